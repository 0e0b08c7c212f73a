import type { ComponentType } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HomeScreen } from '../HomeScreen';
import { MoreScreen } from '../MoreScreen';
import { MovementsScreen } from '../MovementsScreen';
import { PlanScreen } from '../PlanScreen';
import { RecurringScreen } from '../RecurringScreen';
import { SettingsScreen } from '../SettingsScreen';
import { StatsScreen } from '../StatsScreen';
import { useTheme } from '../theme';
import { WalletsScreen } from '../WalletsScreen';
import { Figure } from '../widgets';
import { FormSheet } from './FormSheet';
import { GoalHistoryModal } from '../GoalHistoryModal';
import type { ScreenProps } from './screenProps';
import {
  closeGoalHistory,
  confirmDeleteContribution,
  correctFromGoalHistory,
} from '../../app/goals';
import { isSubScreen, type SubScreen } from '../../app/navigation';
import type { ScreenKey } from '../../app/state';

// `inert` reaches the DOM through the web renderer; React Native's types do not declare it.
const unreachable = { 'aria-hidden': true, inert: true } as Record<string, unknown>;

/** The views of the more menu's sub-screens, shown below the back link. */
const subScreens: Readonly<Record<SubScreen, ComponentType<ScreenProps>>> = {
  cuentas: WalletsScreen,
  recurrentes: RecurringScreen,
  estadisticas: StatsScreen,
  ajustes: SettingsScreen,
};

const mainScreens: Readonly<Partial<Record<ScreenKey, ComponentType<ScreenProps>>>> = {
  inicio: HomeScreen,
  movimientos: MovementsScreen,
  plan: PlanScreen,
};

// One angle quotation mark, two blanks, "Más".
const BACK_TEXT = '‹  Más';

const navItems: readonly { key: ScreenKey; glyph: string; label: string }[] = [
  { key: 'inicio', glyph: '⌂', label: 'Inicio' },
  { key: 'movimientos', glyph: '↕', label: 'Movimientos' },
  { key: 'plan', glyph: '◎', label: 'Plan' },
  { key: 'mas', glyph: '•••', label: 'Más' },
];

/**
 * The main frame of a signed-in account: the scrolling body (back link on a
 * sub-screen, the screen, the notice), the bottom navigation, then the sheets
 * above everything.
 */
export function MainFrame({ controller, state }: ScreenProps) {
  const { styles } = useTheme();
  const sub = isSubScreen(state.screen);
  // Any key that no other screen claims shows the more menu.
  const Screen = sub ? subScreens[state.screen] : (mainScreens[state.screen] ?? MoreScreen);
  // While a sheet is open, what lies under it is out of reach: not announced,
  // not focusable, not clickable.
  const covered = state.formKind !== null || state.historyGoal !== null;
  const behindSheet = covered ? unreachable : undefined;
  return (
    <View style={styles.scroll}>
      <ScrollView
        testID="main-body"
        role="main"
        {...behindSheet}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        {sub ? (
          <Pressable
            role="button"
            aria-label="Volver a Más"
            style={styles.backButton}
            onPress={() => controller.update({ screen: 'mas' })}
          >
            <Text style={styles.backText}>{BACK_TEXT}</Text>
          </Pressable>
        ) : null}
        <Screen controller={controller} state={state} />
        {/* Always there, so that a notice appearing in it is announced. */}
        <View aria-live="polite">
          {state.notice !== '' ? (
            <Pressable
              testID="notice"
              role="button"
              style={styles.notice}
              onPress={() => controller.update({ notice: '' })}
            >
              <Text style={styles.noticeText}>
                {state.notice}
                <Text aria-hidden>{'  ×'}</Text>
              </Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      <View role="navigation" aria-label="Secciones" {...behindSheet}>
        <BottomNav controller={controller} state={state} />
      </View>
      {state.formKind !== null ? <FormSheet controller={controller} /> : null}
      <GoalHistorySheet controller={controller} state={state} />
    </View>
  );
}

function BottomNav({ controller, state }: ScreenProps) {
  const { styles } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="bottom-nav"
      role="tablist"
      style={[styles.bottomNav, { paddingBottom: Math.max(10, insets.bottom) }]}
    >
      {navItems.map(({ key, glyph, label }) => {
        // On a sub-screen no item is selected, "Más" included.
        const selected = state.screen === key;
        return (
          <Pressable
            key={key}
            role="tab"
            aria-selected={selected}
            aria-label={label}
            style={styles.navItem}
            onPress={() => controller.update({ screen: key })}
          >
            <Text style={[styles.navIcon, selected && styles.navSelected]}>{glyph}</Text>
            {/* Shrinks rather than breaking the word at a large font size. */}
            <Figure style={[styles.navLabel, selected && styles.navLabelSelected]}>{label}</Figure>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The goal history sheet, drawn last so that it stands above the form sheet,
 * with the controller's answers to its close, edit and delete.
 */
function GoalHistorySheet({ controller, state }: ScreenProps) {
  const { historyGoal, accountId } = state;
  if (historyGoal === null || accountId === null) return null;
  return (
    <GoalHistoryModal
      controller={controller}
      accountId={accountId}
      goal={historyGoal}
      refreshKey={state.refreshKey}
      onClose={() => closeGoalHistory(controller)}
      onEdit={(entry) => correctFromGoalHistory(controller, entry)}
      onDelete={(entry) => confirmDeleteContribution(controller, entry)}
    />
  );
}
