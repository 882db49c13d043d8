/*
 * Shows the welcome page with a button to sign in and one to sign up. Both navigate without
 * resetting, so the welcome page stays on the stack and going back returns to it.
 */
import { StyleSheet, Text } from 'react-native';
import { useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { LightButton } from '../../shell/ui/LightButton';
import { birdViewLayer } from '../assets/pictures';
import { Backdrop, BelvorLogo } from './backdrop';

/** The two ways in for someone the app does not know yet. */
export default function IntoPage() {
  const nav = useNavigation();
  return (
    <Backdrop picture={birdViewLayer} testID="IntoPage" title="Welcome to Belvor">
      <BelvorLogo top={220} />
      <WayIn label="Sign In" look="signIn" onPress={() => nav.navigate('SignIn')} />
      <WayIn label="Sign Up" look="signUp" onPress={() => nav.navigate('RegPage1')} />
    </Backdrop>
  );
}

/**
 * The look selects two styles by name: "signIn" takes signIn for the button and signInLabel for
 * its text. A new look therefore needs both entries in the style sheet.
 */
function WayIn({ label, look, onPress }: { label: string; look: 'signIn' | 'signUp'; onPress: () => void }) {
  return (
    <LightButton onPress={onPress} style={[styles.button, styles[look]]} pressedStyle={styles.pressed}>
      <Text style={[styles.label, styles[`${look}Label`]]}>{label}</Text>
    </LightButton>
  );
}

/**
 * The two looks swap the same pair of colours between background and label, so changing one colour
 * affects both buttons. The larger top margin of signIn sets the pair apart from the logo.
 */
const styles = StyleSheet.create({
  button: {
    width: 300,
    maxWidth: '100%',
    height: 45,
    borderRadius: 30,
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  signIn: { backgroundColor: Palette.STATUS_BAR_COLOR2, marginTop: 80 },
  signUp: { backgroundColor: Palette.Acadia, marginTop: 20 },
  pressed: { opacity: 0.75 },
  label: { fontSize: 17, fontWeight: '700' },
  signInLabel: { color: Palette.Acadia },
  signUpLabel: { color: Palette.STATUS_BAR_COLOR2 },
});
