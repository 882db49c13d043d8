// The baseline page: react-native-web drawing one text, nothing else.
import { AppRegistry, type RootTag, StyleSheet, Text, View } from 'react-native';

/**
 * The testID becomes the data-testid that the slow network benchmark waits for, so renaming it
 * here alone would make those loads time out.
 */
function Hello() {
  return (
    <View testID="hello" style={styles.root}>
      <Text style={styles.text}>hello</Text>
    </View>
  );
}

AppRegistry.registerComponent('Hello', () => Hello);
// The name must be the one registered just above, and registration has to come first.
AppRegistry.runApplication('Hello', {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20 },
});
