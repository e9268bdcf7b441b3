/*
 * Reads the installed library's Java sources as text and compares chosen method bodies with the
 * statements the app depends on, then runs the patch checking script in a child process. In the
 * first suite one helper strips the comments from a source and another cuts out a method's body as
 * trimmed lines, so indentation does not matter but wording and order do. The second suite runs
 * the script on the repository itself, then on temporary copies with one defect each, where it
 * must exit with 1 and report a single matching problem.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The web view's native half answers some of the page's requests itself,
// before any script of ours can, and in frames our scripts never reach. Our
// patch (patches/, applied on install) closes those; nothing of it can be
// built or run here, so these hold the installed library's source to each
// change, and check that the patch parses and is what a fresh install gets.
const repo = join(__dirname, '../..');
const sources =
  'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const patchName = 'react-native-webview+14.0.1.patch';
/**
 * The order counts: the script's report is compared with this list element by element.
 */
const touched = ['RNCWebChromeClient.java', 'RNCWebView.java', 'RNCWebViewClient.java'];

/** A library source with its comments taken out, so no comment can pass for code. */
function code(file: string): string {
  const text = readFileSync(join(repo, sources, file), 'utf8');
  // String literals come first in the alternation, so a // inside quotes is matched as part of its
  // string and kept, while a // outside them starts a match that is replaced by nothing.
  return text.replace(/"(?:\\.|[^"\\\n])*"|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (token) =>
    token.startsWith('"') ? token : '',
  );
}

/** The statements of a method, one trimmed line each, without its braces. */
function methodLines(source: string, signature: string): string[] {
  // The signature is plain text and may be just a prefix, ending at the open parenthesis. It has
  // to occur exactly once, or the wrong overload or a call could be picked.
  const start = source.indexOf(signature);
  if (start < 0) throw new Error(`no ${signature} in the web view's sources`);
  if (source.indexOf(signature, start + 1) >= 0) throw new Error(`${signature} twice`);
  const open = source.indexOf('{', start);
  // Depth goes to 1 at the body's opening brace and back to 0 at its match. Braces in string
  // literals count as well, so they have to pair up within the body, as those of the script
  // wrapper in prepareLoad do.
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    if (source[i] === '}' && --depth === 0) {
      return source
        .slice(open + 1, i)
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
    }
  }
  throw new Error('unbalanced method body');
}

/**
 * An early return as methodLines gives it: three lines, which is why callers compare slices of
 * three.
 */
const guard = (condition: string) => [`if (${condition}) {`, 'return false;', '}'];

describe("the web view's native half, as installed", () => {
  it('denies every permission request of the page', () => {
    const body = methodLines(
      code('RNCWebChromeClient.java'),
      'public void onPermissionRequest(final PermissionRequest request)',
    );
    // The whole body is compared, so a grant left in some branch would fail here.
    expect(body).toEqual(['request.deny();']);
  });

  it('answers every file-chooser request at once with no file', () => {
    const body = methodLines(code('RNCWebChromeClient.java'), 'public boolean onShowFileChooser(');
    // True tells Android that the app handles the chooser itself; the null the callback has had by
    // then means that no file was picked.
    expect(body).toEqual(['filePathCallback.onReceiveValue(null);', 'return true;']);
  });

  it('drops a window that no user gesture opened, before making one', () => {
    const body = methodLines(code('RNCWebChromeClient.java'), 'public boolean onCreateWindow(');
    // The guard has to come first: sendToTarget, which completes the request for a new window, may
    // be reached only after it.
    expect(body.slice(0, 3)).toEqual(guard('!isUserGesture'));
    expect(body.slice(3).join('\n')).toContain('resultMsg.sendToTarget();');
  });

  it('lets a navigation outside the main frame through without asking the app', () => {
    const body = methodLines(
      code('RNCWebViewClient.java'),
      'public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
    );
    // False from this method lets the web view go on with the load, so a frame's navigation makes
    // no round trip to JavaScript.
    expect(body.slice(0, 3)).toEqual(guard('!request.isForMainFrame()'));
    // The gesture travels in a field because the overload that takes a string has no parameter for
    // it. The finally resets it, so a later direct call of that overload does not see an old true.
    expect(body.slice(3)).toEqual([
      'final String url = request.getUrl().toString();',
      'navigationHasGesture = request.hasGesture();',
      'try {',
      'return this.shouldOverrideUrlLoading(view, url);',
      '} finally {',
      'navigationHasGesture = false;',
      '}',
    ]);
  });

  it("tells the app's decision whether the navigation carries a user gesture", () => {
    const client = code('RNCWebViewClient.java');
    expect(client).toContain('private boolean navigationHasGesture = false;');
    const body = methodLines(
      client,
      'public boolean shouldOverrideUrlLoading(WebView view, String url)',
    );
    const asked = body.indexOf('rncWebView.dispatchDirectShouldStartLoadWithRequest(event);');
    // Both values have to be in the event before it is dispatched, so the two lines right before
    // the dispatch are compared.
    expect(body.slice(asked - 2, asked)).toEqual([
      'event.putDouble("lockIdentifier", lockIdentifier);',
      'event.putBoolean("hasGesture", navigationHasGesture);',
    ]);
  });

  it("loads an address of the server's exact origin at once, before anything is asked", () => {
    const body = methodLines(
      code('RNCWebViewClient.java'),
      'public boolean shouldOverrideUrlLoading(WebView view, String url)',
    );
    expect(body.slice(0, 4)).toEqual([
      'final RNCWebView rncWebView = (RNCWebView) view;',
      ...guard('rncWebView.isServerUrl(url)'),
    ]);
    // The slash after the origin makes the match exact: for an origin O, the address O/a passes,
    // but O:81/a and O.other/a do not.
    expect(methodLines(code('RNCWebView.java'), 'boolean isServerUrl(String url)')).toEqual([
      'return serverOrigin != null && url != null && url.startsWith(serverOrigin + "/");',
    ]);
  });

  it("takes the server's origin once from the app's injected object, and makes the channel then", () => {
    const view = code('RNCWebView.java');
    expect(view).toContain('protected @Nullable String serverOrigin = null;');
    // The origin is read only while the field is null, so a later object cannot replace it. An
    // object that is no JSON or lacks the key leaves the field null, and a later one can still set
    // it. The bridge is made here because it needs the origin, which may arrive after messaging
    // was enabled.
    expect(methodLines(view, 'public void setInjectedJavaScriptObject(String obj)')).toEqual([
      'this.injectedJavaScriptObject = obj;',
      'if (serverOrigin == null && obj != null) {',
      'String origin = null;',
      'try {',
      'origin = new JSONObject(obj).getString("serverOrigin");',
      '} catch (JSONException ignored) {}',
      'if (!TextUtils.isEmpty(origin)) {',
      'serverOrigin = origin;',
      'if (messagingEnabled) {',
      'createRNCWebViewBridge(this);',
      '}',
      '}',
      '}',
      'injectJavascriptObject();',
    ]);
  });

  it("opens the channel to the server's origin only, and tells the app whether the main frame sent", () => {
    const view = code('RNCWebView.java');
    const bridge = methodLines(view, 'protected void createRNCWebViewBridge(');
    expect(bridge[1]).toBe('if (this.bridgeListener == null && this.serverOrigin != null) {');
    expect(bridge).toContain(
      'RNCWebView.this.onMessage(message.getData(), sourceOrigin.toString(), isMainFrame);',
    );
    // These are the listener's allowed origins: the web view offers the channel object only to
    // frames whose origin is in the set.
    expect(bridge).toContain('Set.of(this.serverOrigin),');
    expect(bridge.join('\n')).not.toContain('Set.of("*")');
    // The overload that knows nothing of the frame passes false, so its messages do not count as
    // the main frame's.
    expect(methodLines(view, 'public void onMessage(String message, String sourceUrl)')).toEqual([
      'onMessage(message, sourceUrl, false);',
    ]);
    const message = methodLines(
      view,
      'public void onMessage(String message, String sourceUrl, boolean isMainFrame)',
    );
    // The message is put into two payloads, and both have to carry the flag.
    expect(message.filter((line) => line.includes('"isMainFrame"'))).toEqual([
      'data.putBoolean("isMainFrame", isMainFrame);',
      'eventData.putBoolean("isMainFrame", isMainFrame);',
    ]);
  });

  it('offers the bridge only through the web message listener', () => {
    const body = methodLines(code('RNCWebView.java'), 'protected void createRNCWebViewBridge(');
    expect(body[0]).toBe(
      'if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)){',
    );
    expect(body.join('\n')).toContain('WebViewCompat.addWebMessageListener(');
    // With no else branch, a web view without the listener feature gets no bridge at all, rather
    // than the older JavaScript interface, which every frame could reach.
    expect(body.join('\n')).not.toMatch(/\belse\b/);
    for (const file of touched) expect(code(file)).not.toContain('addJavascriptInterface(');
  });

  it('prevents a navigation whose answer does not come in time', () => {
    const body = methodLines(
      code('RNCWebViewClient.java'),
      'public boolean shouldOverrideUrlLoading(WebView view, String url)',
    ).join('\n');
    // The timeout and the interrupted wait both end in prevent; allow comes
    // only from the JavaScript side's answer.
    const timeout = body.slice(body.indexOf('SHOULD_OVERRIDE_URL_LOADING_TIMEOUT'));
    // The slice runs from the timeout constant to the next closing brace, the rest of that branch.
    // It has to end by removing the lock and returning true, which cancels the load.
    expect(timeout.slice(0, timeout.indexOf('}')).trimEnd()).toMatch(
      /removeLock\(lockIdentifier\);\nreturn true;$/,
    );
    const interrupted = body.slice(body.indexOf('catch (InterruptedException e)'));
    expect(interrupted.slice(0, interrupted.indexOf('}')).trimEnd()).toMatch(
      /removeLock\(lockIdentifier\);\nreturn true;$/,
    );
    // The one allow without an answer is the server's own origin, before anything is asked.
    expect(body.match(/return false;/g)).toHaveLength(1);
    expect(body.indexOf('return false;')).toBeLessThan(body.indexOf('getNewLock()'));
  });

  it("hands a window's first address over once, then destroys its web view", () => {
    const body = methodLines(code('RNCWebChromeClient.java'), 'public boolean onCreateWindow(');
    // The new window's web view gets a client of its own inside this method. The space before the
    // parenthesis belongs to the line searched for.
    const client = body.slice(
      body.indexOf('public boolean shouldOverrideUrlLoading (WebView subview, String url) {'),
    );
    // The flag is set before the event is dispatched, so a second navigation of the same window
    // returns at once and opens nothing more.
    expect(client.slice(1, 5)).toEqual([
      'if (handedOver) {',
      'return true;',
      '}',
      'handedOver = true;',
    ]);
    const dispatched = client.indexOf(
      'new TopOpenWindowEvent(RNCWebViewWrapper.getReactTagFromWebView(view), event)',
    );
    const destroyed = client.indexOf('subview.post(subview::destroy);');
    expect(dispatched).toBeGreaterThan(0);
    expect(destroyed).toBeGreaterThan(dispatched);
    expect(client[destroyed + 1]).toBe('return true;');
    // The field is declared within onCreateWindow, in the window's own client, so each window
    // starts with false.
    expect(body).toContain('private boolean handedOver = false;');
  });

  it('turns overview mode on and adds the start script at document start, where the web view can, before every load', () => {
    const view = code('RNCWebView.java');
    // The closing parenthesis of the second signature keeps it from matching the first, so
    // methodLines finds each of them once.
    for (const signature of [
      'public void loadUrl(@NonNull String url, @NonNull Map<String, String> additionalHttpHeaders)',
      'public void loadUrl(@NonNull String url)',
    ]) {
      // The signature's parentheses, dots and the like are escaped, or they would act as pattern
      // syntax.
      expect(view).toMatch(new RegExp('@Override\\s+' + signature.replace(/[()<>,.@]/g, '\\$&')));
      const body = methodLines(view, signature);
      // A document start script takes effect only for loads that begin after it was added, so
      // prepareLoad has to run before super.loadUrl.
      expect(body[0]).toBe('prepareLoad();');
      expect(body[1]).toMatch(/^super\.loadUrl\(url/);
    }
    // The flag keeps repeated loads from adding the script again, which would run it more than
    // once per page. The wildcard set lets it run in frames of every origin, unlike the message
    // channel.
    expect(methodLines(view, 'private void prepareLoad()')).toEqual([
      'getSettings().setLoadWithOverviewMode(true);',
      'if (documentStartScriptAdded',
      '|| injectedJSBeforeContentLoaded == null',
      '|| TextUtils.isEmpty(injectedJSBeforeContentLoaded)',
      '|| !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {',
      'return;',
      '}',
      'documentStartScriptAdded = true;',
      'WebViewCompat.addDocumentStartJavaScript(',
      'this,',
      '"(function() {\\n" + injectedJSBeforeContentLoaded + ";\\n})();",',
      'Set.of("*")',
      ');',
    ]);
    // The library's racing run at page start is left out where the script runs at document start.
    expect(
      methodLines(view, 'public void callInjectedJavaScriptBeforeContentLoaded()').slice(0, 3),
    ).toEqual(['if (documentStartScriptAdded) {', 'return;', '}']);
  });

  it('ignores every download the page starts, whatever listener the library sets', () => {
    const view = code('RNCWebView.java');
    // The annotation stands outside what methodLines returns, so it is matched here. With it, Java
    // refuses to compile the method if it no longer overrides the web view's setter.
    expect(view).toMatch(
      /@Override\s+public void setDownloadListener\(android\.webkit\.DownloadListener listener\)/,
    );
    expect(methodLines(view, 'public void setDownloadListener(')).toEqual([
      'super.setDownloadListener((url, userAgent, contentDisposition, mimetype, contentLength) -> {});',
    ]);
  });
});

interface Report {
  patches: {
    patch: string;
    touched: string[];
    java: { path: string; parsed: boolean }[];
    problems: string[];
  }[];
  /**
   * Problems of the run as a whole; the broken copies are judged by this list.
   */
  problems: string[];
}

function checkPatches(root: string): { status: number | null; report: Report } {
  // Uses the Node binary that runs the tests. The root argument lets the same script check the
  // repository or a temporary copy.
  const run = spawnSync(
    process.execPath,
    [join(repo, 'scripts/check-native-patch.mjs'), '--root', root, '--json'],
    { encoding: 'utf8' },
  );
  // A nonzero exit is an expected result for a broken copy, so only empty output counts as a
  // failure to run.
  if (!run.stdout) throw new Error(`the patch check printed nothing: ${run.stderr}`);
  return { status: run.status, report: JSON.parse(run.stdout) as Report };
}

describe('the native patch', () => {
  // Each case starts a Node process that parses Java, which may take longer than Jest's default of
  // five seconds.
  jest.setTimeout(30_000);

  it('parses as Java and turns the published library into the installed one', () => {
    const { status, report } = checkPatches(repo);
    expect(report.problems).toEqual([]);
    expect(status).toBe(0);
    // The full list is compared, so one more patch in the report fails here until it is added.
    expect(report.patches).toEqual([
      {
        patch: patchName,
        touched: touched.map((file) => `${sources}/${file}`),
        java: touched.map((file) => ({ path: `${sources}/${file}`, parsed: true })),
        problems: [],
      },
    ]);
  });

  // A copy of what the check reads, broken one way per case.
  const breakages: {
    what: string;
    /**
     * The one source that inInstalled applies to; the other touched files are copied unchanged.
     */
    file: string;
    /**
     * The text to find in the patch and what replaces it.
     */
    inPatch?: [string, string];
    /**
     * The same pair for the installed source. The syntax slip is made on both sides alike, so
     * patch and library still agree and parsing is the only problem.
     */
    inInstalled?: [string, string];
    problem: RegExp;
  }[] = [
    {
      what: 'a patched line has a syntax slip',
      file: 'RNCWebViewClient.java',
      inPatch: [
        '+            return false;\n+        }\n         final String url',
        '+            return false\n+        }\n         final String url',
      ],
      inInstalled: [
        'return false;\n        }\n        final String url',
        'return false\n        }\n        final String url',
      ],
      problem: /RNCWebViewClient\.java does not parse as Java/,
    },
    {
      what: 'the installed library has an edit that the patch lacks',
      file: 'RNCWebView.java',
      inInstalled: ['public void onHostPause() {', 'public void onHostPause() { // stray'],
      problem: /RNCWebView\.java with the patch taken out is not the published file/,
    },
    {
      what: 'the patch does not fit the installed library',
      file: 'RNCWebView.java',
      inPatch: ['     WebChromeClient mWebChromeClient;', '     WebChromeClient mOtherClient;'],
      problem: new RegExp(`does not carry ${patchName.replace(/[.+]/g, '\\$&')}`),
    },
  ];

  it.each(breakages)('fails when $what', ({ file, inPatch, inInstalled, problem }) => {
    const root = mkdtempSync(join(tmpdir(), 'webview-patch-'));
    try {
      const copy = (path: string, change?: [string, string]) => {
        const text = readFileSync(join(repo, path), 'utf8');
        // Without this check a text that has moved on would leave the copy unbroken, and the case
        // would fail without saying why.
        if (change && !text.includes(change[0])) throw new Error(`${path} lacks ${change[0]}`);
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), change ? text.replace(change[0], change[1]) : text);
      };
      copy(`patches/${patchName}`, inPatch);
      mkdirSync(join(root, 'node_modules/react-native-webview'), { recursive: true });
      copyFileSync(
        join(repo, 'node_modules/react-native-webview/package.json'),
        join(root, 'node_modules/react-native-webview/package.json'),
      );
      for (const name of touched)
        copy(`${sources}/${name}`, name === file ? inInstalled : undefined);

      const { status, report } = checkPatches(root);
      expect(status).toBe(1);
      // One element exactly: a defect may not set off further problems.
      expect(report.problems).toEqual([expect.stringMatching(problem)]);
    } finally {
      // In the finally, so the copy is removed even when an expectation fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
