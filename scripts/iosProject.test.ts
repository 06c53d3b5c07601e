/*
 * Runs the iOS project script against throwaway copies of a project; the repository's own ios/
 * folder is read but not written. freshProject builds a copy in the temp folder,
 * configureIosProject changes it and returns the files it touched, and iosShareFaults or
 * describeIosProject reads the result back. The first group covers a first run, a repeated run and
 * a run after the app has changed. The second group spoils a configured copy, or the plugin or
 * project text, and expects the matching complaint. Temp folders are noted in a shared list that
 * is emptied after each test.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist from 'plist';
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkProjectText,
  configureIosProject,
  describeIosProject,
  iosShareFaults,
  plistText,
} from './iosProject.mjs';

const root = new URL('..', import.meta.url).pathname;
const repoIos = join(root, 'ios', 'App');
/**
 * The plugin's Swift source as text, read once on loading, so node_modules must be installed
 * before any test here can run. iosShareFaults takes it as an argument, which lets one test pass
 * in an altered plugin.
 */
const plugin = readFileSync(
  join(root, 'node_modules/send-intent/ios/Sources/SendIntentPlugin/SendIntentPlugin.swift'),
  'utf8',
);
const made: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so no later test tries to
  // remove them again.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

type Doc = Record<string, unknown>;
const readDoc = (dir: string, file: string) => plist.parse(readFileSync(join(dir, file), 'utf8')) as Doc;
const writeDoc = (dir: string, file: string, doc: Doc) => writeFileSync(join(dir, file), plistText(doc));

/**
 * An iOS project as `cap add` and Trapeze leave it (the fixture's pbxproj, without the share
 * extension), with the repository's Swift sources and the extension's plists as committed but
 * without the keys the script writes.
 */
function freshProject(appInfo: Doc = { CFBundleDisplayName: 'Larkvane' }) {
  const dir = mkdtempSync(join(tmpdir(), 'larkvane-ios-'));
  // Noted before anything is copied in, so a setup that fails halfway is still cleaned up.
  made.push(dir);
  cpSync(join(root, 'scripts/fixtures/ios-cap-add'), dir, { recursive: true });
  // Without the recursive option mkdirSync throws on an existing folder, so the fixture must hold
  // neither App nor ShareExtension.
  mkdirSync(join(dir, 'App'));
  mkdirSync(join(dir, 'ShareExtension'));
  for (const file of [
    'App/SceneDelegate.swift',
    'App/ShareInbox.swift',
    'ShareExtension/ShareViewController.swift',
  ])
    cpSync(join(repoIos, file), join(dir, file));
  writeDoc(dir, 'App/Info.plist', appInfo);
  writeDoc(dir, 'App/App.entitlements', { 'aps-environment': 'development' });
  // The rest of the committed plist stays, including the NSExtension dictionary that the
  // activation rule case below edits.
  const extensionInfo = readDoc(repoIos, 'ShareExtension/Info.plist');
  delete extensionInfo.ShareAppGroup;
  delete extensionInfo.ShareURLScheme;
  writeDoc(dir, 'ShareExtension/Info.plist', extensionInfo);
  writeDoc(dir, 'ShareExtension/ShareExtension.entitlements', {});
  return dir;
}

describe('the iOS project script', () => {
  it('adds the share extension to a fresh project, then changes nothing on a second run', () => {
    const dir = freshProject();
    expect(iosShareFaults(dir, plugin)).toContain('no target ShareExtension');
    // The order of the returned list is not part of the promise, hence the sort. It compares
    // character codes, and "." comes before "/", which puts App.xcodeproj ahead of the App/ files.
    expect(configureIosProject(dir).sort()).toEqual([
      'App.xcodeproj/project.pbxproj',
      'App/App.entitlements',
      'App/Info.plist',
      'ShareExtension/Info.plist',
      'ShareExtension/ShareExtension.entitlements',
    ]);
    const pbx = readFileSync(join(dir, 'App.xcodeproj/project.pbxproj'), 'utf8');
    expect(iosShareFaults(dir, plugin)).toEqual([]);
    expect(configureIosProject(dir)).toEqual([]);
    // Compares the text itself as well as the returned list, so a rewrite that went unreported
    // would also fail.
    expect(readFileSync(join(dir, 'App.xcodeproj/project.pbxproj'), 'utf8')).toBe(pbx);
    // Trapeze's entry stays beside the app group.
    expect(readDoc(dir, 'App/App.entitlements')).toEqual({
      'aps-environment': 'development',
      'com.apple.security.application-groups': ['group.com.larkvane.phone'],
    });
  });

  it('names the group, the scheme and the extension after the bundle id, and keeps other URL types', () => {
    const dir = freshProject({
      CFBundleURLTypes: [{ CFBundleURLName: 'login', CFBundleURLSchemes: ['larkvane-login'] }],
    });
    const pbxPath = join(dir, 'App.xcodeproj/project.pbxproj');
    // Renamed before the first run, so the script has to derive its names from the project:
    // org.example.writer gives the scheme org.example.writer, the group group.org.example.writer
    // and the extension id org.example.writer.share.
    writeFileSync(
      pbxPath,
      readFileSync(pbxPath, 'utf8').replaceAll('com.larkvane.phone', 'org.example.writer'),
    );
    configureIosProject(dir);
    // The second run matters for the exact comparison of URL types below: an entry appended on
    // each run would show up there as a third one.
    configureIosProject(dir);
    const project = describeIosProject(dir);
    expect(project.extension?.settings.Release.PRODUCT_BUNDLE_IDENTIFIER).toBe('org.example.writer.share');
    expect(project.appInfo?.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'login', CFBundleURLSchemes: ['larkvane-login'] },
      { CFBundleURLName: 'org.example.writer.share', CFBundleURLSchemes: ['org.example.writer'] },
    ]);
    expect(project.extensionEntitlements).toEqual({
      'com.apple.security.application-groups': ['group.org.example.writer'],
    });
    // A partial match, because this plist also holds the committed keys; the entitlements above
    // started empty and are compared whole.
    expect(project.extensionInfo).toMatchObject({
      ShareAppGroup: 'group.org.example.writer',
      ShareURLScheme: 'org.example.writer',
    });
    expect(iosShareFaults(dir, plugin)).toEqual([]);
  });

  it('sets the extension back in line with the app when the app changes', () => {
    const dir = freshProject();
    configureIosProject(dir);
    const pbxPath = join(dir, 'App.xcodeproj/project.pbxproj');
    // The app's two configurations only: theirs is followed by settings the extension lacks.
    const bumped = readFileSync(pbxPath, 'utf8').replace(
      /MARKETING_VERSION = 1\.0;(?=\n\t+(OTHER_SWIFT_FLAGS|PRODUCT_BUNDLE_IDENTIFIER = com\.larkvane\.phone;))/g,
      'MARKETING_VERSION = 2.3;',
    );
    // Exactly two hits means both app configurations moved to 2.3 while the extension stayed
    // behind, which is the mismatch the next check needs.
    expect(bumped.match(/MARKETING_VERSION = 2\.3;/g)).toHaveLength(2);
    writeFileSync(pbxPath, bumped);
    expect(iosShareFaults(dir, plugin).join('\n')).toMatch(/MARKETING_VERSION differs from the app's/);
    expect(configureIosProject(dir)).toEqual(['App.xcodeproj/project.pbxproj']);
    const { extension } = describeIosProject(dir);
    expect(extension?.settings.Debug.MARKETING_VERSION).toBe('2.3');
    expect(iosShareFaults(dir, plugin)).toEqual([]);
  });
});

describe('the check of the iOS share path', () => {
  // Each row holds a test name, a change that breaks a configured project, and a pattern for the
  // fault it must cause. In the last row the replacement text starts with $1 followed by zeros: as
  // the pattern has just two groups, $10 is read as group 1 and a literal 0, so the reference
  // becomes 24 zeros.
  const edits: [string, (dir: string) => void, RegExp][] = [
    [
      'the extension left out of the app',
      (dir) =>
        edit(dir, 'App.xcodeproj/project.pbxproj', (t) =>
          t.replace(/\n\t+[0-9A-F]{24} \/\* ShareExtension\.appex in Embed Foundation Extensions \*\/,/, ''),
        ),
      /does not embed ShareExtension\.appex/,
    ],
    [
      "Firebase's file made a required resource",
      (dir) =>
        edit(dir, 'App.xcodeproj/project.pbxproj', (t) =>
          t
            .replace(
              '/* End PBXBuildFile section */',
              '\t\tAAAAAAAAAAAAAAAAAAAAAAA1 /* GoogleService-Info.plist in Resources */ = {isa = PBXBuildFile; fileRef = AAAAAAAAAAAAAAAAAAAAAAA2 /* GoogleService-Info.plist */; };\n/* End PBXBuildFile section */',
            )
            .replace(
              '/* End PBXFileReference section */',
              '\t\tAAAAAAAAAAAAAAAAAAAAAAA2 /* GoogleService-Info.plist */ = {isa = PBXFileReference; lastKnownFileType = text.plist.xml; path = "GoogleService-Info.plist"; sourceTree = "<group>"; };\n/* End PBXFileReference section */',
            )
            .replace(
              '/* config.xml in Resources */,',
              '/* config.xml in Resources */,\n\t\t\t\tAAAAAAAAAAAAAAAAAAAAAAA1 /* GoogleService-Info.plist in Resources */,',
            ),
        ),
      /GoogleService-Info\.plist is a required resource/,
    ],
    [
      'no app group for the extension',
      (dir) => writeDoc(dir, 'ShareExtension/ShareExtension.entitlements', {}),
      /ShareExtension\.entitlements lacks the app group group\.com\.larkvane\.phone/,
    ],
    [
      'movies in the activation rule',
      (dir) => {
        const info = readDoc(dir, 'ShareExtension/Info.plist');
        // Doc values are unknown, so each nested level needs a cast. The objects are not copied:
        // setting the key on the rule changes info itself, which is then written back whole.
        const rule = (info.NSExtension as Doc).NSExtensionAttributes as Doc;
        (rule.NSExtensionActivationRule as Doc).NSExtensionActivationSupportsMovieWithMaxCount = 1;
        writeDoc(dir, 'ShareExtension/Info.plist', info);
      },
      /activation rule/,
    ],
    [
      'no URL scheme',
      (dir) => writeDoc(dir, 'App/Info.plist', { ...readDoc(dir, 'App/Info.plist'), CFBundleURLTypes: [] }),
      /does not register the URL scheme com\.larkvane\.phone/,
    ],
    [
      'a scene delegate that ignores shares',
      (dir) =>
        edit(dir, 'App/SceneDelegate.swift', (t) =>
          t.replaceAll('ShareInbox.take(context.url)', '_ = context'),
        ),
      /SceneDelegate\.swift does not hand share addresses/,
    ],
    [
      'a dangling reference',
      (dir) =>
        edit(dir, 'App.xcodeproj/project.pbxproj', (t) =>
          t.replace(/(fileRef = )[0-9A-F]{24}( \/\* ShareInbox\.swift)/, '$1000000000000000000000000$2'),
        ),
      /points to 000000000000000000000000/,
    ],
  ];

  // The unchanged configured project has no faults, as the first test shows, so what is found here
  // comes from the change. The faults are joined because one change may cause several, and the
  // pattern may match any of them.
  it.each(edits)('finds %s', (_name, change, fault) => {
    const dir = freshProject();
    configureIosProject(dir);
    change(dir);
    expect(iosShareFaults(dir, plugin).join('\n')).toMatch(fault);
  });

  it('finds a plugin whose notification the app does not post', () => {
    const dir = freshProject();
    configureIosProject(dir);
    // Here the plugin text changes and the project stays as configured. The fault must quote the
    // new name, so the check has to take the notification name from the plugin source and not from
    // a fixed string.
    const renamed = plugin.replace(
      'Notification.Name("triggerSendIntent")',
      'Notification.Name("sendIntentArrived")',
    );
    expect(iosShareFaults(dir, renamed).join('\n')).toMatch(
      /does not post send-intent's "sendIntentArrived"/,
    );
  });

  it('refuses a pbxproj object listed twice', () => {
    const text = readFileSync(join(repoIos, 'App.xcodeproj/project.pbxproj'), 'utf8');
    // The committed file must pass first; the throw below is then due to the added object alone.
    expect(() => checkProjectText(text)).not.toThrow();
    const twice = text.replace(
      '/* End PBXGroup section */',
      '\t\t504EC3031FED79650016851F = {isa = PBXGroup; children = (); sourceTree = "<group>"; };\n/* End PBXGroup section */',
    );
    expect(() => checkProjectText(twice)).toThrow(/504EC3031FED79650016851F is both/);
  });
});

/**
 * Rewrites one text file of a test project through change.
 */
function edit(dir: string, file: string, change: (text: string) => string) {
  const path = join(dir, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  // A replace that matches nothing returns the text as it was. Failing here points at an outdated
  // pattern, where the caller would merely report a fault that was not found.
  expect(after).not.toBe(before);
  writeFileSync(path, after);
}
