// The Android project, read after the fresh build has been synced into it: what a phone build
// would be made from. Building the APK itself needs the Android SDK, which these machines lack.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import config from "../capacitor.config";
import { root, syncAndroid, type SyncResult } from "./android-sync";

const ANDROID = path.join(root, "android");
const APP = path.join(ANDROID, "app");
const MAIN = path.join(APP, "src", "main");
const PUBLIC = path.join(MAIN, "assets", "public");
const RES = path.join(MAIN, "res");

const read = (file: string) => readFileSync(file, "utf8");
/**
 * The type is only asserted: nothing checks the parsed JSON against T.
 */
const readJson = <T>(file: string): T => JSON.parse(read(file)) as T;
const sha = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");
/**
 * Keeps an element that is commented out in the XML from counting as declared.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, "");

/** The attributes of every `<tag …>` in an XML text, comments left out. */
function elements(xml: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  // Text matching, not a parser: a tag ends at its first ">", and only double-quoted attributes
  // are read. `<uses-permission android:name="x" />` gives { "android:name": "x" }; the closing
  // slash matches no attribute and drops out.
  for (const match of withoutComments(xml).matchAll(new RegExp(`<${tag}\\b([^>]*)>`, "g"))) {
    found.push(
      Object.fromEntries([...match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]])),
    );
  }
  return found;
}

/** The `<item name=…>` values of one `<style>` of a styles file, and its parent. */
function style(xml: string, name: string): { parent?: string; items: Record<string, string> } {
  const match = withoutComments(xml).match(
    new RegExp(`<style\\s+name="${name.replace(".", "\\.")}"([^>]*)>([\\s\\S]*?)</style>`),
  );
  // A missing style comes back without a parent or items, so the caller's comparison fails showing
  // the difference instead of throwing here.
  if (!match) return { items: {} };
  const items = Object.fromEntries(
    [...match[2].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2].trim()]),
  );
  return { parent: match[1].match(/parent="([^"]+)"/)?.[1], items };
}

/**
 * Paths are relative to `dir`, so that two trees can be compared name by name. Folders themselves
 * are left out, so an empty one goes unnoticed.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

/** Width and height of a PNG picture, from its header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  // A PNG starts with an eight-byte signature holding "PNG" at bytes 1 to 3; the header chunk then
  // puts width at byte 16 and height at byte 20, both big-endian. Without this check, another
  // format under a .png name would yield meaningless sizes.
  expect(bytes.subarray(1, 4).toString("latin1"), file).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The pictures of the tool's own project template (the framework's default icons and splash). */
function templatePictures(): Set<string> {
  const tar = gunzipSync(
    readFileSync(path.join(root, "node_modules/@capacitor/cli/assets/android-template.tar.gz")),
  );
  const hashes = new Set<string>();
  // Walks the tar archive entry by entry: a 512-byte header, then the content padded to whole
  // 512-byte blocks. `at` must stand on a header at each turn.
  for (let at = 0; at + 512 <= tar.length;) {
    const name = tar
      .subarray(at, at + 100)
      .toString("utf8")
      .replace(/\0.*$/s, "");
    // Zero-filled blocks close a tar archive, and their name reads as empty.
    if (!name) break;
    // The header holds the size as octal text, hence the radix: "1274" means 700 bytes.
    const size = parseInt(
      tar
        .subarray(at + 124, at + 136)
        .toString("latin1")
        .trim() || "0",
      8,
    );
    // Only the content's hash is kept, so a default picture is recognised under whatever name or
    // folder it was copied to.
    if (name.endsWith(".png")) hashes.add(sha(tar.subarray(at + 512, at + 512 + size)));
    // For 700 bytes of content this moves 512 + 2 × 512 = 1536 bytes; an entry without content
    // moves just its header.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return hashes;
}

interface InstalledPlugin {
  pkg: string;
  /**
   * Relative to the project root, the form in which the Gradle settings name it after "../".
   */
  dir: string;
  gradleName: string;
}

/** The shell's plugins among the app's dependencies: packages that carry an Android part. */
function installedPlugins(): InstalledPlugin[] {
  // Only `dependencies` are read: a plugin listed under `devDependencies` would not be expected in
  // the Android project.
  const manifest = readJson<{ dependencies: Record<string, string> }>(path.join(root, "package.json"));
  const plugins: InstalledPlugin[] = [];
  for (const pkg of Object.keys(manifest.dependencies)) {
    const meta = readJson<{ capacitor?: { android?: { src?: string } } }>(
      path.join(root, "node_modules", pkg, "package.json"),
    );
    const src = meta.capacitor?.android?.src;
    // The bridge itself is what the plugins plug into, so it is never counted as one.
    if (pkg === "@capacitor/android" || !src) continue;
    plugins.push({
      pkg,
      dir: path.join("node_modules", pkg, src),
      gradleName: pkg.replace("@", "").replace("/", "-"),
    });
  }
  return plugins;
}

/**
 * The version installed in node_modules, not the range that package.json allows.
 */
const version = (pkg: string) =>
  readJson<{ version: string }>(path.join(root, "node_modules", pkg, "package.json")).version;

// What the app uses the phone for, and which permission each needs; nothing else is declared.
const PERMISSIONS: Record<string, string> = {
  "android.permission.INTERNET": "the school server, the VPN check, outside links",
  "android.permission.CAMERA": "the in-app camera and the phone-camera fall-back (evidence)",
  "android.permission.RECORD_AUDIO": "voice messages, the sound of evidence videos",
  "android.permission.MODIFY_AUDIO_SETTINGS": "asked by the web view with the microphone",
  "android.permission.ACCESS_COARSE_LOCATION": "the presence check-in",
  "android.permission.ACCESS_FINE_LOCATION": "the presence check-in, high accuracy",
};
// Asked only by the bridge's native HTTP plugin for file downloads, which the app leaves off.
const NATIVE_HTTP_ONLY = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];

let sync: SyncResult;
/**
 * A function, as is `syncedConfig`, so that the file is read inside a test and thus after the
 * sync; a constant would be read while the module loads, before `beforeAll` has run.
 */
const manifestXml = () => read(path.join(MAIN, "AndroidManifest.xml"));
const syncedConfig = () =>
  readJson<Record<string, unknown> & { server?: Record<string, unknown>; android?: Record<string, unknown> }>(
    path.join(MAIN, "assets", "capacitor.config.json"),
  );

beforeAll(() => {
  // Throws when dist/ holds no build or the sync fails, and then no test here can pass on an old
  // copy.
  sync = syncAndroid();
  console.log(`android/ synced in ${sync.seconds.toFixed(1)} s`);
});

describe("the Android project after the sync", () => {
  it("holds exactly the fresh build, and the sync left every committed file as it was", () => {
    expect(sync.rewritten, "files the sync changed").toEqual([]);
    // The Gradle project that the sync writes for Cordova plugins (none): the app's build needs it.
    expect(existsSync(path.join(ANDROID, "capacitor-cordova-android-plugins", "build.gradle"))).toBe(true);
    const dist = path.join(root, "dist");
    const built = filesUnder(dist);
    // The shell adds its two Cordova files, empty but for the plugin list.
    const copied = filesUnder(PUBLIC).filter((file) => !["cordova.js", "cordova_plugins.js"].includes(file));
    // Equality works both ways: a file missing from the copy fails, and so does one left there
    // from an earlier build. Both lists are sorted because the order of a folder listing carries
    // no meaning.
    expect(copied.sort()).toEqual(built.sort());
    for (const file of built) {
      // The file name goes along as the message, since two differing hashes alone would not say
      // which file is stale.
      expect(sha(readFileSync(path.join(PUBLIC, file))), file).toBe(sha(readFileSync(path.join(dist, file))));
    }
    // The brotli and gzip copies are for web servers, and the bundler's records (.vite/) for the
    // build: they stay out of the APK.
    expect(built.some((file) => file.endsWith(".br"))).toBe(true);
    // Gradle takes the patterns as one string joined by colons, so it is split before comparing;
    // further patterns may stand beside the three required ones.
    const ignored =
      read(path.join(APP, "build.gradle")).match(/ignoreAssetsPattern\s*=\s*'([^']*)'/)?.[1] ?? "";
    expect(ignored.split(":")).toEqual(expect.arrayContaining(["!*.br", "!*.gz", ".*"]));
  });

  it("names the app with the id and the name of capacitor.config.ts everywhere", () => {
    // The round trip through JSON drops undefined values, leaving the form that a JSON file can
    // hold.
    expect(syncedConfig()).toEqual(JSON.parse(JSON.stringify(config)));
    const gradle = read(path.join(APP, "build.gradle"));
    expect(gradle).toMatch(new RegExp(`applicationId "${config.appId}"`));
    expect(gradle).toMatch(new RegExp(`namespace = "${config.appId}"`));
    const strings = Object.fromEntries(
      [
        ...read(path.join(RES, "values", "strings.xml")).matchAll(
          /<string name="([^"]+)">([^<]*)<\/string>/g,
        ),
      ].map((m) => [m[1], m[2]]),
    );
    // An exact match: a further string in strings.xml fails here until it is listed.
    expect(strings).toEqual({
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.appId,
      custom_url_scheme: config.appId,
    });
    // Java's folders follow the package name, so an id "a.b.c" leads to
    // java/a/b/c/MainActivity.java. Changing the id means moving this file and editing its package
    // line.
    const activity = path.join(MAIN, "java", ...config.appId!.split("."), "MainActivity.java");
    expect(read(activity)).toContain(`package ${config.appId};`);
  });

  it("serves the app from the shell's own https origin, with no outside server", () => {
    const synced = syncedConfig();
    expect(synced.server?.url).toBeUndefined();
    // A scheme left unset counts as https, and the two checks below likewise accept a setting that
    // is absent or false.
    expect(synced.server?.androidScheme ?? "https").toBe("https");
    expect(synced.server?.cleartext).not.toBe(true);
    expect(synced.android?.allowMixedContent).not.toBe(true);
  });

  it("opens one portrait window through the splash, resized above the keyboard, without backups", () => {
    const xml = manifestXml();
    expect(elements(xml, "application")[0]).toMatchObject({ "android:allowBackup": "false" });
    const activities = elements(xml, "activity");
    expect(activities).toHaveLength(1);
    expect(activities[0]).toMatchObject({
      "android:name": ".MainActivity",
      "android:screenOrientation": "portrait",
      "android:windowSoftInputMode": "adjustResize",
      "android:theme": "@style/AppTheme.NoActionBarLaunch",
    });
    const styles = read(path.join(RES, "values", "styles.xml"));
    expect(style(styles, "AppTheme.NoActionBarLaunch")).toEqual({
      parent: "Theme.SplashScreen",
      items: {
        windowSplashScreenBackground: "@color/splash_background",
        windowSplashScreenAnimatedIcon: "@mipmap/ic_launcher",
        "android:background": "@drawable/splash",
      },
    });
    expect(read(path.join(RES, "values", "colors.xml"))).toMatch(
      /<color name="splash_background">#FFFFFF<\/color>/i,
    );
    // The app hides the splash itself once its first route is admitted.
    expect(syncedConfig().plugins).toMatchObject({ SplashScreen: { launchAutoHide: false } });
  });

  it("declares exactly the permissions the app uses, and every one its native code asks for", () => {
    const plugins = installedPlugins();
    // The Android build merges the plugins' manifests into the app's, so the permissions of the
    // finished app are those of all these files together.
    const manifests = [
      manifestXml(),
      ...plugins.map((p) => read(path.join(root, p.dir, "src", "main", "AndroidManifest.xml"))),
    ];
    const declared = manifests.flatMap((xml) =>
      elements(xml, "uses-permission").map((e) => e["android:name"]),
    );
    // As sets, because several manifests may declare the same permission. A plugin update that
    // brings a new one fails here until it is entered in `PERMISSIONS` with its use.
    expect(new Set(declared)).toEqual(new Set(Object.keys(PERMISSIONS)));

    // Every permission that the bridge or a plugin requests at run time.
    const sources = [
      path.join("node_modules", "@capacitor", "android", "capacitor"),
      ...plugins.map((p) => p.dir),
    ];
    // Gathered from source text: `Manifest.permission.CAMERA` in a Java or Kotlin file becomes
    // "android.permission.CAMERA", the form the manifests use.
    const asked = new Set<string>();
    for (const dir of sources) {
      for (const file of filesUnder(path.join(root, dir)).filter((f) => /\.(java|kt)$/.test(f))) {
        for (const m of read(path.join(root, dir, file)).matchAll(/Manifest\.permission\.([A-Z_]+)/g)) {
          asked.add(`android.permission.${m[1]}`);
        }
      }
    }
    // Proves that the search found something; with an empty set the next check would pass without
    // testing anything.
    expect(asked.has("android.permission.RECORD_AUDIO")).toBe(true);
    const missing = [...asked].filter((p) => !declared.includes(p) && !NATIVE_HTTP_ONLY.includes(p));
    expect(missing, "asked for at run time but not declared").toEqual([]);
    // The storage permissions may be left out above only while the native HTTP plugin stays off,
    // so turning it on must fail here.
    expect(syncedConfig().plugins).not.toMatchObject({ CapacitorHttp: { enabled: true } });
  });

  it("registers every installed plugin, on the bridge's own version, and the bridge calls only those", () => {
    // Bridge, command-line tool and core must agree to the last digit, while the plugins below
    // need only share the major version: 2.1.0 and 2.4.3 would pass there.
    expect(version("@capacitor/android")).toBe(version("@capacitor/core"));
    expect(version("@capacitor/cli")).toBe(version("@capacitor/core"));

    const plugins = installedPlugins();
    const registered = readJson<{ pkg: string; classpath: string }[]>(
      path.join(MAIN, "assets", "capacitor.plugins.json"),
    );
    // Also what lets the loop below look up each plugin's entry without a null check.
    expect(registered.map((r) => r.pkg).sort()).toEqual(plugins.map((p) => p.pkg).sort());
    const settings = read(path.join(ANDROID, "capacitor.settings.gradle"));
    const appGradle = read(path.join(APP, "capacitor.build.gradle"));
    for (const plugin of plugins) {
      expect(version(plugin.pkg).split(".")[0], plugin.pkg).toBe(version("@capacitor/core").split(".")[0]);
      const entry = registered.find((r) => r.pkg === plugin.pkg)!;
      // A class "com.x.Y" is looked for as a source path ending in "com/x/Y", because the files
      // found still carry their source folders in front.
      const classFile = entry.classpath.replaceAll(".", "/");
      const sourceFiles = filesUnder(path.join(root, plugin.dir));
      expect(
        sourceFiles.some((f) => /\.(java|kt)$/.test(f) && f.replace(/\.(java|kt)$/, "").endsWith(classFile)),
        entry.classpath,
      ).toBe(true);
      expect(settings).toContain(`include ':${plugin.gradleName}'`);
      // The settings file lies in android/, one level below the root, hence the "../".
      expect(settings).toContain(
        `project(':${plugin.gradleName}').projectDir = new File('../${plugin.dir}')`,
      );
      expect(appGradle).toContain(`implementation project(':${plugin.gradleName}')`);
    }

    const bridge = read(path.join(root, "src", "shell", "device.ts"));
    // Finds only dynamic imports with a literal, double-quoted package name; a plugin loaded in
    // another form would escape the comparison.
    const used = [...bridge.matchAll(/import\("(@capacitor\/[\w-]+)"\)/g)].map((m) => m[1]);
    // Guards the next line, which an empty list would satisfy.
    expect(used.length).toBeGreaterThan(0);
    expect(plugins.map((p) => p.pkg)).toEqual(expect.arrayContaining(used));
  });

  it("shows the app's own icon and splash at every density, none of the framework's pictures", () => {
    const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    const PICTURES = [
      ["mipmap", "ic_launcher", 48],
      ["mipmap", "ic_launcher_round", 48],
      ["mipmap", "ic_launcher_foreground", 108],
      ["drawable", "splash_mark", 160],
    ] as const;
    for (const [density, scale] of Object.entries(DENSITIES)) {
      for (const [kind, name, dp] of PICTURES) {
        // Density-independent size times scale: 48 at hdpi (1.5) must be 72 pixels wide and high,
        // and 108 must be 162.
        const size = Math.round(dp * scale);
        expect(
          pngSize(path.join(RES, `${kind}-${density}`, `${name}.png`)),
          `${kind}-${density}/${name}`,
        ).toEqual([size, size]);
      }
    }
    const defaults = templatePictures();
    // Had the archive yielded no pictures, the search for defaults below would find none and pass.
    expect(defaults.size).toBeGreaterThan(0);
    const pictures = filesUnder(RES).filter((f) => f.endsWith(".png"));
    expect(pictures.filter((f) => defaults.has(sha(readFileSync(path.join(RES, f)))))).toEqual([]);

    const application = elements(manifestXml(), "application")[0];
    expect(application).toMatchObject({
      "android:icon": "@mipmap/ic_launcher",
      "android:roundIcon": "@mipmap/ic_launcher_round",
    });
    for (const adaptive of ["ic_launcher.xml", "ic_launcher_round.xml"]) {
      const xml = read(path.join(RES, "mipmap-anydpi-v26", adaptive));
      // The adaptive icon must point at the foreground checked above, or the right pictures could
      // lie in the project without being shown.
      expect(elements(xml, "foreground")[0]).toEqual({
        "android:drawable": "@mipmap/ic_launcher_foreground",
      });
      expect(elements(xml, "background")[0]).toEqual({ "android:drawable": "@color/ic_launcher_background" });
    }
    const splash = read(path.join(RES, "drawable", "splash.xml"));
    expect(elements(splash, "bitmap")[0]).toMatchObject({ "android:src": "@drawable/splash_mark" });
    expect(existsSync(path.join(RES, "drawable", "splash.png"))).toBe(false);
  });
});
