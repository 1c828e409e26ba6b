/**
 * The style of the Android picker dialog, defined among the app's own
 * resources (android/app/src/main/res/values/styles.xml); the plugin looks a
 * theme name up there before its own presets. Its parent is the device's
 * default light dialog theme.
 */
export const DATE_PICKER_ANDROID_THEME = 'DatePickerDeviceDefaultLight';
