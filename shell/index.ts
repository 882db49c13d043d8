import { createElement } from 'react';
import { AppRegistry, LogBox } from 'react-native';
import { AppName } from './config';
import { createWebPlatform } from './platform/web';
import { Root } from './Root';

LogBox?.ignoreAllLogs?.(true);

const platform = createWebPlatform();

function App() {
  return createElement(Root, { platform });
}

AppRegistry.registerComponent(AppName, () => App);
AppRegistry.runApplication(AppName, { rootTag: document.getElementById('root') });
