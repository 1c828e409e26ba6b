// The page the native container shows instead of the app (its error page): on Android when
// the system WebView is older than the app needs, and on both platforms when the app's own
// page failed to load. The app hides the splash screen once it runs; here it never runs, so
// this page asks the native layer itself, in syntax every WebView reads.
(function () {
  // The oldest Chrome the build supports; the same figure as android.minWebViewVersion.
  var OLDEST_CHROME = 111;
  var chrome = /Chrome\/(\d+)/.exec(navigator.userAgent);
  if (!chrome || Number(chrome[1]) >= OLDEST_CHROME) {
    document.getElementById('title').textContent = '应用页面未能打开';
    document.getElementById('reason').textContent = '本应用的页面未能载入。';
    document.getElementById('action').textContent = '请关闭本应用后重新打开；如仍不能使用，请重新安装本应用。';
  }

  var hide = { type: 'message', callbackId: '-1', pluginId: 'SplashScreen', methodName: 'hide', options: {} };
  var android = window.androidBridge;
  var capacitor = window.Capacitor;
  if (android && typeof android.postMessage === 'function') {
    // Straight to the native side: the bridge's own script may not run on an old WebView.
    android.postMessage(JSON.stringify(hide));
  } else if (capacitor && typeof capacitor.nativePromise === 'function') {
    capacitor.nativePromise('SplashScreen', 'hide', {})['catch'](function () {});
  }
})();
