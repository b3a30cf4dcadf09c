// react-native-svg reaches for a native sound module on Android presses; the browser has none to load.
export default { playTouchSound(): void {} };
