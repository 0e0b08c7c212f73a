/*
 * Draws the settings cards from the controller's state and hands each press to a function of the
 * app or files modules. Data goes one way: the screen reads a fixed list of state fields, a
 * handler calls a function with the controller, and the changed state brings the new picture back.
 * The switches hold no value of their own, so they show what the state says even after a tap that
 * led to nothing. The statement import sheet is mounted from here as long as the state holds an
 * import.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';
import { openForm } from '../app/forms';
import { confirmSignOut, updateDarkMode } from '../app/session';
import { exportData, importData } from '../files/backup';
import { exportSpreadsheetReport } from '../files/csvReport';
import { exportPdfReport } from '../files/pdfReport';
import { saveReminder } from '../files/reminder';
import { startStatementImport } from '../files/statementImport';
import { PASSES_TAPS_ON } from '../platform/hostUi';
import { header } from './frame/header';
import { useFields } from './frame/useController';
import type { ScreenProps } from './frame/screenProps';
import { StatementImportSheet } from './StatementImportSheet';
import { useTheme } from './theme';
import { Button, Card, touchTarget } from './widgets';

/**
 * This caption and the next are alternatives; the screen picks one by whether the host provides
 * notifications.
 */
export const REMINDER_CAPTION = 'Aviso local a las 20:00, incluso con la app cerrada.';
export const NO_REMINDER_CAPTION =
  'Necesita la app de Caudana instalada en tu teléfono; aquí no está disponible.';

/** Fixed colours of both switches: the track when off and the knob when off. */

interface SettingSwitchProps {
  title: string;
  caption: string;
  /**
   * The accessible name of the switch itself. It is separate from the title, which is read out as
   * a heading, and the tests find the switch by it.
   */
  label: string;
  /**
   * The position drawn. It comes from the state, so the switch moves for good only once that state
   * has changed.
   */
  value: boolean;
  /**
   * Receives the position asked for, not the current one; the caller passes it on to be stored.
   */
  onChange: (value: boolean) => void;
}

/**
 * A card with a heading and caption at the left and a controlled switch at the right. The same
 * value decides the position and the knob colour, so the two cannot disagree.
 */
function SettingSwitch({ title, caption, label, value, onChange }: SettingSwitchProps) {
  const { styles, colors } = useTheme();
  // react-native-web colours the knob of a switch that is on from its own
  // prop; React Native takes thumbColor in both positions.
  const webKnobOn: Record<string, string> = { activeThumbColor: colors.green };
  // The text column may shrink while the switch keeps its size, so a long caption wraps instead of
  // pushing the switch off the card. The web-only knob prop is spread from a loosely typed record,
  // since React Native's Switch type does not declare it.
  return (
    <Card style={styles.settingCard}>
      <View style={local.texts}>
        <Text style={styles.menuTitle} role="heading" aria-level={2}>
          {title}
        </Text>
        <Text style={styles.menuDetail}>{caption}</Text>
      </View>
      <View {...PASSES_TAPS_ON} style={local.switchArea}>
        <Switch
          value={value}
          onValueChange={onChange}
          accessibilityLabel={label}
          trackColor={{ false: colors.switchTrackOff, true: colors.greenDark }}
          thumbColor={value ? colors.green : colors.switchKnobOff}
          {...webKnobOn}
        />
      </View>
    </Card>
  );
}

/**
 * The opening of a card that has buttons below it. Its title is a level-2 heading like that of the
 * switches, so the screen's cards form one flat list of headings under the header.
 */
function CardHeading({ title, text }: { title: string; text: string }) {
  const { styles } = useTheme();
  return (
    <>
      <Text style={styles.tipTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={[styles.bodyMuted, local.cardText]}>{text}</Text>
    </>
  );
}

/** The fields of the state that this screen draws: it redraws when one of them changes. */
const SETTINGS_FIELDS = [
  'busy',
  'categories',
  'darkMode',
  'reminderEnabled',
  'statementImport',
  'wallets',
] as const;

/** The settings and backup sub-screen ("ajustes"). */
export function SettingsScreen({ controller }: ScreenProps) {
  // A field used below must also be in SETTINGS_FIELDS, otherwise a change to it alone would leave
  // the old picture standing. Wallets are in the list just for the import sheet, which gets them
  // from here.
  const state = useFields(controller, SETTINGS_FIELDS);
  const { styles } = useTheme();
  // Taken from the platform and not from the state, so it is not among the watched fields. The
  // switch stays enabled without notifications; tapping it there leads to an alert that explains
  // why.
  const reminderCaption = controller.platform.notifications.provided
    ? REMINDER_CAPTION
    : NO_REMINDER_CAPTION;
  // The handlers that start asynchronous work discard its promise with void: nothing here waits
  // for it, and its progress returns through state such as busy or statementImport. Opening the
  // category form and asking about signing out are plain calls. The sheet is written between two
  // cards, but it is drawn only while statementImport is set, so clearing that field is what
  // closes it.
  return (
    <>
      {header('Ajustes y respaldo', 'Tú decides cómo cuidar tus datos', state.busy)}
      <SettingSwitch
        title="Apariencia"
        caption={state.darkMode ? 'Modo oscuro activado' : 'Modo claro activado'}
        label="Activar modo oscuro"
        value={state.darkMode}
        onChange={(darkMode) => void updateDarkMode(controller, darkMode)}
      />
      <SettingSwitch
        title="Recordatorio diario"
        caption={reminderCaption}
        label="Activar recordatorio diario"
        value={state.reminderEnabled}
        onChange={(enabled) => void saveReminder(controller, enabled)}
      />
      <Card style={styles.backupCard}>
        <CardHeading
          title="Respaldo de tus datos"
          text="El archivo JSON es compatible con la versión de escritorio. Guárdalo en un lugar seguro para poder restaurarlo después."
        />
        <Button label="Exportar respaldo JSON" onPress={() => void exportData(controller)} />
        <Button
          label="Importar respaldo JSON"
          secondary
          onPress={() => void importData(controller)}
        />
      </Card>
      <Card style={styles.backupCard}>
        <CardHeading
          title="Estado de cuenta del banco"
          text="Trae tus movimientos desde el archivo CSV o Excel de tu banco. Verás una vista previa antes de guardar, y lo que ya importaste no se repite."
        />
        <Button
          label="Importar estado de cuenta"
          secondary
          onPress={() => void startStatementImport(controller)}
        />
      </Card>
      {state.statementImport && (
        <StatementImportSheet
          controller={controller}
          current={state.statementImport}
          wallets={state.wallets}
          categories={state.categories}
        />
      )}
      <Card style={styles.backupCard}>
        <CardHeading
          title="Reportes"
          text="Comparte tu resumen y movimientos como documento PDF o como CSV compatible con Excel."
        />
        <Button label="Exportar reporte PDF" onPress={() => void exportPdfReport(controller)} />
        <Button
          label="Exportar hoja CSV para Excel"
          secondary
          onPress={() => void exportSpreadsheetReport(controller)}
        />
      </Card>
      <Card style={styles.backupCard}>
        <CardHeading
          title="Categorías"
          text="Personaliza los tipos de ingreso y gasto que aparecen al registrar movimientos."
        />
        <View style={styles.categoryPills} role="list" aria-label="Tus categorías">
          {state.categories.map((category) => (
            <View key={category.id} style={styles.categoryPill} role="listitem">
              <Text style={styles.categoryPillText}>{category.name}</Text>
            </View>
          ))}
        </View>
        <Button
          label="＋ Añadir categoría"
          secondary
          onPress={() => openForm(controller, 'categoria')}
        />
      </Card>
      <Button
        label="Cerrar sesión en este dispositivo"
        secondary
        danger
        onPress={() => confirmSignOut(controller)}
      />
    </>
  );
}

// The switch as react-native-web draws it.
const SWITCH_WIDTH = 40;
/**
 * Given to touchTarget as the height of the visible control, from which the vertical part of the
 * touch area is derived.
 */
const SWITCH_HEIGHT = 20;

/**
 * The side margin works out as (40 - 44) / 2 = -2, so a 44-point area takes up the room of the
 * 40-point switch. Math.min keeps the margin from turning positive: a switch 50 wide would give 3,
 * and 0 is used instead. If the drawn size of the switch changes, the two constants above have to
 * follow.
 */
const local = StyleSheet.create({
  texts: { flexShrink: 1, marginRight: 12 },
  // A touch area of 44 points around the switch; the negative margins keep the card's layout.
  switchArea: {
    ...touchTarget(SWITCH_HEIGHT),
    alignItems: 'center',
    marginHorizontal: Math.min(0, (SWITCH_WIDTH - 44) / 2),
  },
  cardText: { marginTop: 0, marginBottom: 2 },
});
