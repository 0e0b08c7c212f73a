/*
 * Renders a profile card, a menu built from a table, and a fixed privacy note. Each table entry
 * supplies its texts and the screen key that a press hands to the controller. The component reads
 * its data through useFields rather than from the state prop, so the list of fields there has to
 * cover what the entries and the profile card read.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppState, ScreenKey } from '../app/state';
import { header } from './frame/header';
import { useFields } from './frame/useController';
import type { ScreenProps } from './frame/screenProps';
import { useTheme } from './theme';
import { Card } from './widgets';

/** The profile tile's letter: the name's first character, upper-cased the device's way. */
export function initialOf(accountName: string): string {
  // By code point, so a letter outside the basic plane stays whole.
  const [first = ''] = accountName;
  // An empty name yields no first element, so the default '' is used and the result is ''.
  // Upper-casing may lengthen the text: "ß" becomes "SS".
  return first.toLocaleUpperCase();
}

/**
 * One row of the menu, kept as data so that adding an entry needs no change to the JSX.
 */
interface MenuEntry {
  glyph: string;
  title: string;
  /**
   * A function rather than a string, so counts are worked out on each render. The Pick limits it
   * to the two listed fields; a detail that needs another field requires adding it both here and
   * to MORE_FIELDS.
   */
  detail: (state: Readonly<Pick<AppState, 'wallets' | 'recurring'>>) => string;
  /**
   * Both the press target and the React key, so two entries must not lead to the same screen.
   */
  screen: ScreenKey;
}

const entries: readonly MenuEntry[] = [
  {
    glyph: '▤',
    title: 'Cuentas y carteras',
    // The noun does not vary with the count: one wallet reads "1 carteras · saldo por lugar".
    detail: (state) => `${state.wallets.length} carteras · saldo por lugar`,
    screen: 'cuentas',
  },
  {
    glyph: '↻',
    title: 'Pagos recurrentes',
    detail: (state) => `${state.recurring.length} pagos programados`,
    screen: 'recurrentes',
  },
  {
    glyph: '⌁',
    title: 'Estadísticas',
    detail: () => 'Tendencias y hábitos de gasto',
    screen: 'estadisticas',
  },
  {
    glyph: '⚙',
    title: 'Ajustes y respaldo',
    detail: () => 'Recordatorios, importar y exportar',
    screen: 'ajustes',
  },
];

/** The fields of the state that this screen draws: it redraws when one of them changes. */
const MORE_FIELDS = ['accountName', 'busy', 'recurring', 'wallets'] as const;

/** The more menu ("mas"), also shown for any key no other screen claims. */
export function MoreScreen({ controller }: ScreenProps) {
  // Subscribing to a few fields keeps unrelated state changes, such as a new search text, from
  // redrawing the menu.
  const state = useFields(controller, MORE_FIELDS);
  const { styles } = useTheme();
  return (
    <>
      {header('Más', 'Herramientas para organizarte', state.busy)}
      <Card style={styles.profileCard}>
        <View style={styles.avatar} aria-hidden>
          <Text style={styles.avatarText}>{initialOf(state.accountName)}</Text>
        </View>
        <View style={local.grow}>
          <Text style={styles.profileName} numberOfLines={1}>
            {state.accountName}
          </Text>
          <Text style={styles.menuDetail}>Cuenta personal en este dispositivo</Text>
        </View>
      </Card>

      {entries.map(({ glyph, title, detail, screen }) => (
        <Pressable
          key={screen}
          role="button"
          style={styles.menuItem}
          onPress={() => controller.update({ screen })}
        >
          <View style={styles.menuIcon} aria-hidden>
            <Text style={styles.menuIconText}>{glyph}</Text>
          </View>
          <View style={local.grow}>
            <Text style={styles.menuTitle}>{title}</Text>
            <Text style={styles.menuDetail}>{detail(state)}</Text>
          </View>
          <Text style={styles.menuChevron} aria-hidden>
            ›
          </Text>
        </Pressable>
      ))}

      <View style={styles.tipCard}>
        <Text style={styles.tipTitle} role="heading" aria-level={2}>
          Tu privacidad importa
        </Text>
        <Text style={[styles.bodyMuted, local.lastText]}>
          Tus datos se almacenan localmente. Exporta un respaldo para cambiar de dispositivo o
          compartir datos con la versión de escritorio.
        </Text>
      </View>
    </>
  );
}

/**
 * The grow style lets the text column fill the space between icon and chevron and shrink when the
 * text is long. lastText comes second in its style array, so its zero margin overrides the one
 * from the theme's style.
 */
const local = StyleSheet.create({
  grow: { flexGrow: 1, flexShrink: 1 },
  lastText: { marginBottom: 0 },
});
