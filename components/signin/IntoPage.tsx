import { Pressable, StyleSheet, Text } from 'react-native';
import { useNavigation } from '../../shell/navigation/Navigator';
import { Palette } from '../../shell/palette';
import { birdView } from '../assets/artwork';
import { Backdrop, BelvorLogo } from './backdrop';

/** The two ways in for someone the app does not know yet. */
export default function IntoPage() {
  const nav = useNavigation();
  return (
    <Backdrop picture={birdView} testID="IntoPage" title="Welcome to Belvor">
      <BelvorLogo top={220} />
      <Pressable
        accessibilityRole="button"
        onPress={() => nav.navigate('SignIn')}
        style={({ pressed }) => [styles.button, styles.signIn, pressed && styles.pressed]}
      >
        <Text style={[styles.label, styles.signInLabel]}>Sign In</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => nav.navigate('RegPage1')}
        style={({ pressed }) => [styles.button, styles.signUp, pressed && styles.pressed]}
      >
        <Text style={[styles.label, styles.signUpLabel]}>Sign Up</Text>
      </Pressable>
    </Backdrop>
  );
}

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
