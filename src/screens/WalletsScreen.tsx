import { StyleSheet, Text, View } from 'react-native';
import { openForm } from '../app/forms';
import { money } from '../format/format';
import type { Wallet } from '../store/records';
import { CardStatementPanel } from './cardViews';
import { header } from './frame/header';
import type { ScreenProps } from './frame/screenProps';
import { useTheme } from './theme';
import { Button, Card, Figure } from './widgets';

/** A wallet's glyph by its kind; kinds a backup brings fall to the generic one. */
export function walletGlyph(kind: string): string {
  if (kind === 'efectivo') return '$';
  if (kind === 'credito') return '▱';
  return '▤';
}

/** The plain sum of the balances: a card in debt lowers it. */
export function walletTotal(wallets: readonly Pick<Wallet, 'balance'>[]): number {
  return wallets.reduce((sum, wallet) => sum + wallet.balance, 0);
}

/** A wallet's glyph, name over kind, and balance. */
function WalletRow({ wallet }: { wallet: Wallet }) {
  const { styles } = useTheme();
  return (
    <>
      <View style={styles.walletIcon} aria-hidden>
        <Text style={styles.walletIconText}>{walletGlyph(wallet.type)}</Text>
      </View>
      <View style={local.grow}>
        <Text style={styles.menuTitle} numberOfLines={1}>
          {wallet.name}
        </Text>
        <Text style={styles.menuDetail} numberOfLines={1}>
          {wallet.type}
        </Text>
      </View>
      <Figure style={[styles.walletBalance, local.balance]}>{money(wallet.balance)}</Figure>
    </>
  );
}

/** The wallets sub-screen ("cuentas"): every active wallet with its balance. */
export function WalletsScreen({ controller, state }: ScreenProps) {
  const { styles } = useTheme();
  return (
    <>
      {header('Cuentas y carteras', 'Tu saldo, separado por lugar', state.busy)}
      <View style={styles.walletTotal} testID="wallet-total">
        <Text style={styles.heroEyebrow}>SALDO ENTRE TUS CARTERAS</Text>
        <Figure style={styles.heroBalance}>{money(walletTotal(state.wallets))}</Figure>
      </View>

      {state.wallets.map((wallet) => {
        const card = state.cards.find((each) => each.walletId === wallet.id);
        const row = <WalletRow wallet={wallet} />;
        return card ? (
          <Card key={wallet.id} style={local.cardTile} testID="wallet-card">
            <View style={local.row}>{row}</View>
            <CardStatementPanel controller={controller} card={card} />
          </Card>
        ) : (
          <Card key={wallet.id} style={styles.walletCard} testID="wallet-card">
            {row}
          </Card>
        );
      })}

      <Button label="＋ Añadir cartera" onPress={() => openForm(controller, 'cartera')} />
      <View style={styles.infoBox}>
        <Text style={styles.infoText}>
          Las transferencias entre carteras no cuentan como ingreso ni gasto; solo mueven tu saldo
          de un lugar a otro.
        </Text>
      </View>
    </>
  );
}

const local = StyleSheet.create({
  cardTile: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flexGrow: 1, flexShrink: 1 },
  // However large the balance, the name beside it keeps a readable share of the card.
  balance: { flexShrink: 0, maxWidth: '45%' },
});
