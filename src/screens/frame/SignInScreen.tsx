/*
 * Draws the sign-in card and its account-creating variant from one set of state fields. Each
 * keystroke goes to the controller through `update` and comes back as the field's value, so the
 * card keeps no state of its own. The button and the password field's submit share one handler.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTheme } from '../theme';
import { Button, Card, Field } from '../widgets';
import { LogoMark } from './LoadingScreen';
import { authenticate } from '../../app/session';
import type { ScreenProps } from './screenProps';

/** One card that signs in to a local account or creates one, switched by a link. */
export function SignInScreen({ controller, state }: ScreenProps) {
  const { styles } = useTheme();
  const insets = useSafeAreaInsets();
  const { registerMode, authName, authPassword, busy, signInNote } = state;
  // Takes no name or password from here: `authenticate` is given the controller alone. `void`
  // drops its result, so the handler returns nothing.
  const submit = () => void authenticate(controller);
  // `busy` is tested first, so "Un momento…" replaces the label of both modes.
  const buttonLabel = busy ? 'Un momento…' : registerMode ? 'Crear cuenta' : 'Entrar';
  // Names the mode the link leads to, not the current one.
  const switchLabel = registerMode
    ? 'Ya tengo una cuenta · Iniciar sesión'
    : 'Soy nuevo · Crear cuenta';
  // The bottom padding is 28 until the inset passes 16: an inset of 0 gives 28, one of 34 gives
  // 46. The link reads `registerMode` at the moment of the press, so it flips the current value
  // and not the one last drawn; the typed name and password stay.
  return (
    <ScrollView
      role="main"
      contentContainerStyle={[
        styles.authScreen,
        { paddingBottom: Math.max(28, insets.bottom + 12) },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.authTop}>
        <LogoMark />
        <Text style={styles.brand} role="heading" aria-level={1}>
          Caudana
        </Text>
        <Text style={styles.authTagline}>Tu dinero, con más claridad.</Text>
      </View>
      <Card style={styles.authCard}>
        <Text style={styles.cardTitle} role="heading" aria-level={2}>
          {registerMode ? 'Crea tu cuenta local' : 'Qué gusto verte'}
        </Text>
        <Text style={styles.bodyMuted}>
          Tus datos se guardan de forma privada en este dispositivo.
        </Text>
        {signInNote !== '' && (
          <Text style={styles.authNote} role="status">
            {signInNote}
          </Text>
        )}
        <Field
          label="Tu nombre"
          value={authName}
          onChangeText={(text) => controller.update({ authName: text })}
          placeholder="Ej. Brisvan"
        />
        <Field
          label="Contraseña"
          value={authPassword}
          onChangeText={(text) => controller.update({ authPassword: text })}
          placeholder={registerMode ? 'Mínimo 6 caracteres' : 'Tu contraseña'}
          secureTextEntry
          onSubmit={submit}
        />
        <Button label={buttonLabel} onPress={submit} />
        <Pressable
          role="button"
          style={styles.switchAuth}
          onPress={() => controller.update({ registerMode: !controller.getState().registerMode })}
        >
          <Text style={styles.switchAuthText}>{switchLabel}</Text>
        </Pressable>
      </Card>
      <Text style={styles.authFoot}>Sin suscripción · Sin nube · Tú controlas tu respaldo</Text>
    </ScrollView>
  );
}
