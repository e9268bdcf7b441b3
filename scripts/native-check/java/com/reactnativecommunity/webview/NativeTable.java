package com.reactnativecommunity.webview;

import android.content.Context;
import android.net.Uri;
import android.os.Message;
import android.webkit.DownloadListener;
import android.webkit.PermissionRequest;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;
import dovantri.nativecheck.Marker;
import dovantri.nativecheck.NativeStub;
import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.IdentityHashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.atomic.AtomicLong;

/**
 * The web view's patched logic on the JVM: each row drives the library's own
 * classes against the runtime stubs, with NativeStub answering the platform's
 * calls and a simulated JavaScript side answering the navigation decisions.
 * Prints one line per row: the row's name, a tab, what happened.
 */
public final class NativeTable {
  private NativeTable() {}

  /** The platform's state the rows look at, kept per object. */
  private static final Map<Object, Map<String, Object>> maps = new IdentityHashMap<>();
  private static final Map<Object, WebViewClient> clients = new IdentityHashMap<>();
  private static final Map<Object, String> uris = new IdentityHashMap<>();
  private static final List<Runnable> posted = new ArrayList<>();
  private static final List<Object> dispatched = new ArrayList<>();
  private static final AtomicLong clock = new AtomicLong();
  private static ReactApplicationContext appContext;

  /** What the simulated JavaScript side does with a navigation it is asked about. */
  interface Js {
    void decide(double lockIdentifier, Thread uiThread);
  }

  private static Js js = (lock, ui) -> {};
  private static final List<String> asked = new ArrayList<>();
  /** The navigation events JavaScript was asked with, and the message events it got. */
  private static final List<Map<String, Object>> askedEvents = new ArrayList<>();
  private static final List<Map<String, Object>> messages = new ArrayList<>();

  private static Map<String, Object> mapOf(Object map) {
    return maps.computeIfAbsent(map, k -> new LinkedHashMap<>());
  }

  private static void platform(boolean documentStartScript) {
    platform(documentStartScript, true);
  }

  private static void platform(boolean documentStartScript, boolean messageListener) {
    NativeStub.reset();
    maps.clear();
    clients.clear();
    uris.clear();
    posted.clear();
    dispatched.clear();
    asked.clear();
    askedEvents.clear();
    messages.clear();
    clock.set(1_000);
    js = (lock, ui) -> {};
    for (String put : new String[] {"putString", "putDouble", "putBoolean", "putInt", "putMap", "putArray"}) {
      NativeStub.on("com.facebook.react.bridge.WritableNativeMap#" + put, (self, a) -> mapOf(self).put((String) a[0], a[1]));
    }
    NativeStub.on("com.facebook.react.bridge.Arguments#createMap", (self, a) -> new com.facebook.react.bridge.WritableNativeMap());
    NativeStub.on("android.os.SystemClock#elapsedRealtime", (self, a) -> clock.get());
    // The library keeps its locks in androidx's Pair, whose fields the stub's
    // constructor has to fill for the lock to be found again.
    NativeStub.on("androidx.core.util.Pair#<init>", (self, a) -> {
      for (String field : new String[] {"first", "second"}) {
        java.lang.reflect.Field f = androidx.core.util.Pair.class.getField(field);
        f.setAccessible(true);
        f.set(self, field.equals("first") ? a[0] : a[1]);
      }
      return null;
    });
    // org.json reads the app's injectedJavaScriptObject; enough of it for one string member.
    NativeStub.on("org.json.JSONObject#getString", (self, a) -> {
      for (NativeStub.Call c : NativeStub.calls("org.json.JSONObject#<init>")) {
        if (c.self != self) continue;
        java.util.regex.Matcher m = java.util.regex.Pattern.compile("\"" + a[0] + "\"\\s*:\\s*\"([^\"]*)\"").matcher((String) c.args[0]);
        if (m.find()) return m.group(1);
      }
      throw new org.json.JSONException("No value for " + a[0]);
    });
    NativeStub.on("android.text.TextUtils#isEmpty", (self, a) -> a[0] == null || ((CharSequence) a[0]).length() == 0);
    NativeStub.on("android.view.View#getContext", (self, a) -> {
      for (NativeStub.Call c : NativeStub.calls("android.webkit.WebView#<init>")) if (c.self == self) return c.args[0];
      return null;
    });
    NativeStub.on("android.webkit.WebView#getSettings", (self, a) -> mapOf(self).computeIfAbsent("settings", k -> new WebSettings((Marker) null)));
    NativeStub.on("android.webkit.WebView#setWebViewClient", (self, a) -> clients.put(self, (WebViewClient) a[0]));
    NativeStub.on("android.view.View#post", (self, a) -> posted.add((Runnable) a[0]));
    NativeStub.on("android.net.Uri#toString", (self, a) -> uris.get(self));
    NativeStub.on("androidx.webkit.WebViewFeature#isFeatureSupported", (self, a) ->
        WebViewFeature.DOCUMENT_START_SCRIPT.equals(a[0]) ? documentStartScript
            : !WebViewFeature.WEB_MESSAGE_LISTENER.equals(a[0]) || messageListener);
    NativeStub.on("com.facebook.react.bridge.ReactContext#getJavaScriptContextHolder", (self, a) -> new JavaScriptContextHolder(1L));
    NativeStub.on("com.facebook.react.bridge.JavaScriptContextHolder#get", (self, a) -> 1L);
    NativeStub.on("com.facebook.react.uimanager.ThemedReactContext#getReactApplicationContext", (self, a) -> appContext);
    NativeStub.on("com.facebook.react.uimanager.UIManagerHelper#getEventDispatcherForReactTag", (self, a) ->
        Proxy.newProxyInstance(NativeTable.class.getClassLoader(), new Class<?>[] {EventDispatcher.class}, (proxy, method, args) -> {
          if (method.getName().equals("dispatchEvent")) dispatched.add(args[0]);
          return null;
        }));
    appContext = new ReactApplicationContext((Context) null);
    RNCWebViewMessagingModule jsSide = new RNCWebViewMessagingModule() {
      @Override
      public void onShouldStartLoadWithRequest(WritableMap event) {
        Map<String, Object> data = mapOf(mapOf(event).get("nativeEvent"));
        asked.add((String) data.get("url"));
        askedEvents.add(data);
        js.decide((Double) data.get("lockIdentifier"), Thread.currentThread());
      }

      @Override
      public void onMessage(WritableMap event) {
        messages.add(mapOf(mapOf(event).get("nativeEvent")));
      }
    };
    NativeStub.on("com.facebook.react.bridge.ReactContext#getJSModule", (self, a) -> jsSide);
  }

  private static RNCWebView webView() {
    ThemedReactContext themed = new ThemedReactContext(appContext, null);
    RNCWebView view = new RNCWebView(themed);
    view.setWebViewClient(new RNCWebViewClient());
    return view;
  }

  private static Uri uri(String text) {
    Uri uri = new Uri((Marker) null);
    uris.put(uri, text);
    return uri;
  }

  /** The JavaScript side's answer through the module, as the app's native call makes it. */
  private static void answer(boolean allow, double lock) {
    new RNCWebViewModuleImpl(appContext).shouldStartLoadWithLockIdentifier(allow, lock);
  }

  private static String decision(boolean prevent) {
    return prevent ? "prevent" : "allow";
  }

  /** Asks the client about a main-frame navigation on a thread of its own, as the UI thread would. */
  private static String navigate(Js decide) throws InterruptedException {
    platform(true);
    js = decide;
    RNCWebView view = webView();
    boolean[] result = new boolean[1];
    Throwable[] thrown = new Throwable[1];
    Thread ui = new Thread(() -> result[0] = clients.get(view).shouldOverrideUrlLoading(view, "https://elsewhere.example/"));
    ui.setUncaughtExceptionHandler((t, e) -> thrown[0] = e);
    ui.start();
    ui.join();
    return thrown[0] != null ? "threw " + thrown[0] : decision(result[0]);
  }

  static String answerInTime() throws InterruptedException {
    return navigate((lock, ui) -> new Thread(() -> answer(true, lock)).start());
  }

  static String lateAnswer() throws InterruptedException {
    CountDownLatch returned = new CountDownLatch(1);
    String[] late = new String[1];
    String result = navigate((lock, ui) -> {
      // The waiting thread reads the clock once it holds the lock; only then may it move on.
      // The clock is read before the JS thread is let go: had the JS thread moved it on in
      // between, the wait would start at the moved clock and, with the clock still, never end.
      CountDownLatch waiting = new CountDownLatch(1);
      NativeStub.on("android.os.SystemClock#elapsedRealtime", (self, a) -> {
        long now = clock.get();
        waiting.countDown();
        return now;
      });
      Thread jsThread = new Thread(() -> {
        try {
          // The answer comes after the wait has run out: the clock moves on,
          // the waiting thread is woken to see it, and only then is the answer sent.
          waiting.await();
          clock.addAndGet(10_000);
          java.util.concurrent.atomic.AtomicReference<?> held = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(lock);
          if (held != null) synchronized (held) { held.notifyAll(); }
          ui.join();
          late[0] = RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getLock(lock) == null ? "dropped" : "still waiting";
          answer(true, lock);
        } catch (InterruptedException e) {
          late[0] = "interrupted";
        } finally {
          returned.countDown();
        }
      });
      jsThread.start();
    });
    if (asked.isEmpty()) return result + " (JS never asked)";
    returned.await();
    return result + " (late answer " + late[0] + ")";
  }

  static String noAnswer() throws InterruptedException {
    NativeStub.Answer later = (self, a) -> clock.addAndGet(300);
    return navigate((lock, ui) -> NativeStub.on("android.os.SystemClock#elapsedRealtime", later));
  }

  static String interruptedWait() throws InterruptedException {
    return navigate((lock, ui) -> ui.interrupt());
  }

  static String frameTel() {
    platform(true);
    js = (lock, ui) -> answer(false, lock);
    RNCWebView view = webView();
    WebResourceRequest request = new WebResourceRequest() {
      public String getMethod() { return "GET"; }
      public Map<String, String> getRequestHeaders() { return Map.of(); }
      public Uri getUrl() { return uri("tel:123"); }
      public boolean hasGesture() { return true; }
      public boolean isForMainFrame() { return false; }
      public boolean isRedirect() { return false; }
    };
    boolean prevent = clients.get(view).shouldOverrideUrlLoading(view, request);
    return (asked.isEmpty() ? "not sent to JS" : "sent to JS: " + asked) + ", web view told " + decision(prevent);
  }

  private static String openWindow(boolean tap) {
    platform(true);
    RNCWebView view = webView();
    RNCWebChromeClient chrome = new RNCWebChromeClient(view);
    chrome.setHasOnOpenWindowEvent(true);
    Message message = new Message();
    message.obj = new WebView.WebViewTransport();
    boolean made = chrome.onCreateWindow(view, false, tap, message);
    List<NativeStub.Call> windows = NativeStub.calls("android.webkit.WebView.WebViewTransport#setWebView");
    String sent = NativeStub.calls("android.os.Message#sendToTarget").isEmpty() ? "not sent" : "sent";
    if (!made || windows.isEmpty()) return "no window (returned " + made + ", message " + sent + ")";
    WebView popup = (WebView) windows.get(0).args[0];
    WebViewClient client = clients.get(popup);
    List<String> handed = new ArrayList<>();
    for (String address : new String[] {"https://partner.example/a", "tel:123", "https://partner.example/b"}) {
      int before = dispatched.size();
      client.shouldOverrideUrlLoading(popup, address);
      if (dispatched.size() > before) handed.add(address);
      // The UI loop runs what the callback posted once it has returned.
      List<Runnable> queue = new ArrayList<>(posted);
      posted.clear();
      queue.forEach(Runnable::run);
    }
    boolean destroyed = NativeStub.calls("android.webkit.WebView#destroy").stream().anyMatch(c -> c.self == popup);
    return "handed over " + handed + ", " + (destroyed ? "destroyed" : "not destroyed");
  }

  static String windowWithTap() {
    return openWindow(true);
  }

  static String windowWithoutTap() {
    return openWindow(false);
  }

  static String download() {
    platform(true);
    RNCWebView view = webView();
    List<String> libraryDownloads = new ArrayList<>();
    view.setDownloadListener((url, agent, disposition, mime, length) -> libraryDownloads.add(url));
    List<NativeStub.Call> set = NativeStub.calls("android.webkit.WebView#setDownloadListener");
    DownloadListener installed = (DownloadListener) set.get(set.size() - 1).args[0];
    installed.onDownloadStart("https://hub.example/export.csv", "ua", "attachment", "text/csv", 10);
    return libraryDownloads.isEmpty() ? "ignored" : "handed to the library's downloader";
  }

  static String permissions() {
    platform(true);
    RNCWebView view = webView();
    RNCWebChromeClient chrome = new RNCWebChromeClient(view);
    // The app holds CAMERA and RECORD_AUDIO for its scanner.
    NativeStub.on("androidx.core.content.ContextCompat#checkSelfPermission", (self, a) -> 0);
    PermissionRequest request = new PermissionRequest((Marker) null);
    NativeStub.on("android.webkit.PermissionRequest#getResources", (self, a) ->
        new String[] {PermissionRequest.RESOURCE_VIDEO_CAPTURE, PermissionRequest.RESOURCE_AUDIO_CAPTURE});
    chrome.onPermissionRequest(request);
    List<NativeStub.Call> granted = NativeStub.calls("android.webkit.PermissionRequest#grant");
    if (!granted.isEmpty()) return "granted " + java.util.Arrays.toString((String[]) granted.get(0).args[0]);
    return NativeStub.calls("android.webkit.PermissionRequest#deny").isEmpty() ? "no answer" : "denied";
  }

  static String frameFileChooser() {
    platform(true);
    RNCWebView view = webView();
    RNCWebChromeClient chrome = new RNCWebChromeClient(view);
    List<String> picker = new ArrayList<>();
    RNCWebViewModule module = new RNCWebViewModule(appContext) {
      @Override
      public boolean startPhotoPickerIntent(ValueCallback<Uri[]> callback, String[] acceptTypes, boolean allowMultiple, boolean isCaptureEnabled) {
        picker.add(String.join(",", acceptTypes) + (isCaptureEnabled ? " capture" : ""));
        return true;
      }
    };
    NativeStub.on("com.facebook.react.uimanager.ThemedReactContext#getNativeModule", (self, a) -> module);
    NativeStub.on("android.webkit.WebChromeClient.FileChooserParams#getAcceptTypes", (self, a) -> new String[] {"image/*"});
    NativeStub.on("android.webkit.WebChromeClient.FileChooserParams#isCaptureEnabled", (self, a) -> true);
    List<String> answers = new ArrayList<>();
    boolean handled = chrome.onShowFileChooser(view, files -> answers.add(files == null ? "no file" : files.length + " file(s)"),
        new WebChromeClient.FileChooserParams((Marker) null));
    if (!picker.isEmpty()) return "sent to the library's picker (" + picker.get(0) + "), not answered yet";
    return "answered at once: " + answers + (handled ? "" : " (not handled)");
  }

  private static String documentStart(boolean feature) {
    platform(feature);
    RNCWebView view = webView();
    view.injectedJSBeforeContentLoaded = "window.DVNative = {};";
    NativeStub.on("android.webkit.WebSettings#getJavaScriptEnabled", (self, a) -> true);
    view.loadUrl("https://hub.example/hub");
    view.loadUrl("https://hub.example/hub?again");
    // What onPageStarted runs for each of the two loads.
    view.callInjectedJavaScriptBeforeContentLoaded();
    view.callInjectedJavaScriptBeforeContentLoaded();
    int added = NativeStub.calls("androidx.webkit.WebViewCompat#addDocumentStartJavaScript").size();
    long evaluated = NativeStub.calls("android.webkit.WebView#evaluateJavascript").stream()
        .filter(c -> String.valueOf(c.args[0]).contains("window.DVNative = {};")).count();
    boolean overview = NativeStub.calls("android.webkit.WebSettings#setLoadWithOverviewMode").stream().anyMatch(c -> Boolean.TRUE.equals(c.args[0]));
    return "added at document start " + added + "x, run at page start " + evaluated + "x" + (overview ? ", overview mode on" : "");
  }

  static String documentStartWithFeature() {
    return documentStart(true);
  }

  static String documentStartWithoutFeature() {
    return documentStart(false);
  }

  static String bridgeWithoutListener() {
    platform(true, false);
    RNCWebView view = webView();
    view.setMessagingEnabled(true);
    boolean listener = !NativeStub.calls("androidx.webkit.WebViewCompat#addWebMessageListener").isEmpty();
    boolean javascriptInterface = !NativeStub.calls("android.webkit.WebView#addJavascriptInterface").isEmpty();
    return listener ? "message listener" : javascriptInterface ? "addJavascriptInterface, open to every frame" : "no bridge";
  }

  private static WebResourceRequest mainFrameRequest(String url, boolean gesture) {
    return new WebResourceRequest() {
      public String getMethod() { return "GET"; }
      public Map<String, String> getRequestHeaders() { return Map.of(); }
      public Uri getUrl() { return uri(url); }
      public boolean hasGesture() { return gesture; }
      public boolean isForMainFrame() { return true; }
      public boolean isRedirect() { return false; }
    };
  }

  /** What JavaScript is told of a main-frame navigation after a tap and of one without. */
  static String navigationGesture() {
    platform(true);
    js = (lock, ui) -> answer(true, lock);
    RNCWebView view = webView();
    List<String> told = new ArrayList<>();
    for (boolean gesture : new boolean[] {true, false}) {
      askedEvents.clear();
      clients.get(view).shouldOverrideUrlLoading(view, mainFrameRequest("https://partner.example/", gesture));
      told.add((gesture ? "tap: " : "no tap: ") + (askedEvents.isEmpty() ? "not asked" : "hasGesture " + askedEvents.get(0).get("hasGesture")));
    }
    return String.join(", ", told);
  }

  /**
   * Main-frame navigations with the server's origin handed over and a JS
   * side that never answers: which are asked, and what the web view is told.
   */
  static String serverNavigation() {
    platform(true);
    NativeStub.Answer later = (self, a) -> clock.addAndGet(300);
    js = (lock, ui) -> NativeStub.on("android.os.SystemClock#elapsedRealtime", later);
    RNCWebView view = webView();
    view.setInjectedJavaScriptObject("{\"serverOrigin\":\"https://hub.example\"}");
    List<String> told = new ArrayList<>();
    for (String url : new String[] {"https://hub.example/hub?from=login", "https://hub.example.evil/", "http://hub.example/", "https://hub.example:8443/"}) {
      asked.clear();
      boolean prevent = clients.get(view).shouldOverrideUrlLoading(view, mainFrameRequest(url, false));
      told.add(url + " " + decision(prevent) + (asked.isEmpty() ? " unasked" : " asked"));
    }
    return String.join(", ", told);
  }

  /**
   * The channel made with the server's origin handed over before or after
   * messaging is switched on: the listener's origin rule, and what a message
   * of the main frame and one of a frame tell JavaScript.
   */
  private static String channel(boolean originFirst) {
    platform(true);
    RNCWebView view = webView();
    String config = "{\"serverOrigin\":\"https://hub.example\"}";
    if (originFirst) view.setInjectedJavaScriptObject(config);
    view.setMessagingEnabled(true);
    if (!originFirst) view.setInjectedJavaScriptObject(config);
    List<NativeStub.Call> added = NativeStub.calls("androidx.webkit.WebViewCompat#addWebMessageListener");
    if (added.isEmpty()) return "no listener";
    WebViewCompat.WebMessageListener listener = (WebViewCompat.WebMessageListener) added.get(0).args[3];
    NativeStub.on("androidx.webkit.WebMessageCompat#getData", (self, a) -> "hello");
    for (boolean mainFrame : new boolean[] {true, false}) {
      listener.onPostMessage(view, new WebMessageCompat("hello"), uri("https://hub.example"), mainFrame, null);
      List<Runnable> queue = new ArrayList<>(posted);
      posted.clear();
      queue.forEach(Runnable::run);
    }
    List<String> heard = new ArrayList<>();
    for (Map<String, Object> m : messages) heard.add("isMainFrame " + m.get("isMainFrame"));
    return added.size() + " listener(s), origins " + added.get(0).args[2] + ", heard " + heard;
  }

  static String channelOriginFirst() {
    return channel(true);
  }

  static String channelOriginAfter() {
    return channel(false);
  }

  private interface Row {
    String run() throws Exception;
  }

  public static void main(String[] args) throws Exception {
    Map<String, Row> rows = new LinkedHashMap<>();
    rows.put("navigation answered in time (allow)", NativeTable::answerInTime);
    rows.put("navigation answered too late", NativeTable::lateAnswer);
    rows.put("navigation never answered", NativeTable::noAnswer);
    rows.put("navigation wait interrupted", NativeTable::interruptedWait);
    rows.put("tel: link in a frame", NativeTable::frameTel);
    rows.put("main-frame navigation with and without a tap", NativeTable::navigationGesture);
    rows.put("server's origin handed over, JS never answers", NativeTable::serverNavigation);
    rows.put("channel, origin handed over first", NativeTable::channelOriginFirst);
    rows.put("channel, origin handed over after messaging", NativeTable::channelOriginAfter);
    rows.put("window opened after a tap", NativeTable::windowWithTap);
    rows.put("window opened without a tap", NativeTable::windowWithoutTap);
    rows.put("page download", NativeTable::download);
    rows.put("bridge without WEB_MESSAGE_LISTENER", NativeTable::bridgeWithoutListener);
    rows.put("camera and microphone request", NativeTable::permissions);
    rows.put("file chooser of a frame", NativeTable::frameFileChooser);
    rows.put("start script, DOCUMENT_START_SCRIPT present", NativeTable::documentStartWithFeature);
    rows.put("start script, DOCUMENT_START_SCRIPT absent", NativeTable::documentStartWithoutFeature);
    for (Map.Entry<String, Row> row : rows.entrySet()) {
      String outcome;
      try {
        outcome = row.getValue().run();
      } catch (Exception | Error e) {
        outcome = "threw " + e;
      }
      System.out.println(row.getKey() + "\t" + outcome);
    }
  }
}
