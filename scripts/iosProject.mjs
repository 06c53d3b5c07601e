// What the iOS project needs beyond `cap add` and Trapeze, which can edit a target but not make
// one: the share extension target with its app group and the app's URL scheme, the app's side of
// a share, and Firebase's config file copied into the app only when it is there. Run by
// `npm run native:configure` after Trapeze; every step first looks for what it would add, so a
// second run writes nothing. Names derive from the app's bundle id, which Trapeze sets.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import plist from 'plist';
import xcode from 'xcode';

// The package's own grammar, which its writer's output is read back with.
const pbxParser = createRequire(import.meta.url)('xcode/lib/parser/pbxproj.js');

/**
 * This one name serves as the target's name, the folder of its sources, the stem of its
 * entitlements file and of its product, so ShareExtension gives
 * ShareExtension/ShareExtension.entitlements and ShareExtension.appex.
 */
export const EXTENSION = 'ShareExtension';
const APP = 'App';
const PBXPROJ = 'App.xcodeproj/project.pbxproj';
/**
 * The phase is found again by this name. With a changed name, a project that was already
 * configured would keep its old phase and gain a second one.
 */
const FIREBASE_PHASE = 'Copy GoogleService-Info.plist when present';
const EMBED_PHASE = 'Embed Foundation Extensions';

// Xcode reads a missing file named as an input as a build error, so the script names none and runs
// every build; with script sandboxing it could not write into the app bundle undeclared.
const FIREBASE_SCRIPT = `config="\${SRCROOT}/App/GoogleService-Info.plist"
if [ -f "$config" ]; then
  cp "$config" "\${TARGET_BUILD_DIR}/\${UNLOCALIZED_RESOURCES_FOLDER_PATH}/GoogleService-Info.plist"
else
  echo "note: no App/GoogleService-Info.plist, so the app starts without analytics"
fi
`;

/** The names the share path uses, from the app's bundle id. */
export function shareNames(bundleId) {
  // For com.example.app this gives com.example.app.share, group.com.example.app and the scheme
  // com.example.app. iOS wants an extension's id to begin with its app's id and an app group to
  // begin with "group.".
  return {
    bundleId,
    extensionId: `${bundleId}.share`,
    appGroup: `group.${bundleId}`,
    urlScheme: bundleId,
  };
}

/**
 * The parser leaves the quotes of a pbxproj string in its value. This takes off one outer pair,
 * undoes no escapes, and passes undefined or a number through, so callers can chain it with ?? and
 * optional access.
 */
const unquote = (value) => (typeof value === 'string' ? value.replace(/^"(.*)"$/, '$1') : value);
/**
 * Text made only of letters, digits, _, / and . stays bare, as App/Info.plist does; a space or a
 * hyphen brings quotes. Backslashes are doubled first, since otherwise those added for quotes and
 * line breaks would be doubled too.
 */
const quote = (text) =>
  /^[A-Za-z0-9_/.]+$/.test(text)
    ? text
    : `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;

/** The same plist text Trapeze writes, so that neither tool rewrites the other's file. */
export const plistText = (doc) => plist.build(doc, { indent: '\t', offset: -1, newline: '\n' });

/**
 * Returns the live table of one object type, so changes to it end up in the written project. A
 * type the project lacks gets an empty table, even when the caller only looks something up.
 */
function section(project, isa) {
  const objects = project.hash.project.objects;
  return (objects[isa] ??= {});
}

/**
 * The parser keeps each object's comment beside it under the key <id>_comment; those are strings,
 * not objects, and are left out here.
 */
function entries(project, isa) {
  return Object.entries(section(project, isa)).filter(([key]) => !key.endsWith('_comment'));
}

/**
 * Object and comment go in as a pair. The table holds the object itself, not a copy, so a caller
 * may go on filling it after this call.
 */
function put(project, isa, uuid, object, comment) {
  const table = section(project, isa);
  table[uuid] = object;
  table[`${uuid}_comment`] = comment;
}

/** Ids from a fixed sequence, skipping those taken, so the same project always gets the same new ones. */
function stableIds(project) {
  // The counter lives as long as the project object and only goes up, so two calls never hash the
  // same input. Which object gets which id depends on the order of the generateUuid calls:
  // reordering the steps that add objects changes the ids in a freshly configured project.
  let counter = 0;
  project.generateUuid = function () {
    // Collected anew on each call, so objects added since the last id count as taken.
    const taken = new Set(this.allUuids());
    for (;;) {
      const id = createHash('sha1')
        .update(`larkvane-ios-${counter++}`)
        .digest('hex')
        .slice(0, 24)
        .toUpperCase();
      if (!taken.has(id)) return id;
    }
  };
}

/**
 * Gives the id together with the live target object, or null when no target has that name;
 * configureIosProject relies on the null to decide whether to build the extension.
 */
function targetByName(project, name) {
  const found = entries(project, 'PBXNativeTarget').find(([, t]) => unquote(t.name) === name);
  return found ? { uuid: found[0], target: found[1] } : null;
}

/**
 * Follows the target to its configuration list and from there to the live XCBuildConfiguration
 * objects, in the list's order. Writing to their buildSettings changes the project.
 */
function configurations(project, target) {
  const list = section(project, 'XCConfigurationList')[target.buildConfigurationList];
  const configs = section(project, 'XCBuildConfiguration');
  return list.buildConfigurations.map(({ value }) => configs[value]);
}

/**
 * Walks the target's own phase list instead of the whole table, because that table mixes the
 * phases of all targets. Without a name the first phase of the type is returned, which suits
 * Sources, a phase that addPhase creates without a name field.
 */
function phaseOf(project, target, isa, name) {
  for (const { value } of target.buildPhases) {
    const phase = section(project, isa)[value];
    if (phase && (name === undefined || unquote(phase.name) === name)) return { uuid: value, phase };
  }
  return null;
}

function groupByPath(project, path) {
  const found = entries(project, 'PBXGroup').find(([, g]) => unquote(g.path) === path);
  return found ? { uuid: found[0], group: found[1] } : null;
}

/**
 * Looks only at the group's direct children. A child that is itself a group has no entry among the
 * file references, so its path comes out undefined and does not match.
 */
function fileRefIn(project, group, path) {
  const refs = section(project, 'PBXFileReference');
  const child = group.children.find(({ value }) => unquote(refs[value]?.path) === path);
  return child ? child.value : null;
}

/**
 * Registers a reference to a file, relative to its group's folder, and lists it in the group. It
 * neither creates the file on disk nor compiles it: for that the returned id has to go to
 * addBuildFile.
 */
function addFileRef(project, group, path, type) {
  const uuid = project.generateUuid();
  put(
    project,
    'PBXFileReference',
    uuid,
    { isa: 'PBXFileReference', lastKnownFileType: type, path: quote(path), sourceTree: '"<group>"' },
    path,
  );
  group.children.push({ value: uuid, comment: path });
  return uuid;
}

/**
 * A phase does not hold file references directly but build files that wrap them, one for each use.
 * The comment's form, such as "ShareInbox.swift in Sources", matters: describeIosProject cuts it
 * at " in " when a reference has no path.
 */
function addBuildFile(project, phase, phaseName, fileRef, name, settings) {
  const uuid = project.generateUuid();
  const object = { isa: 'PBXBuildFile', fileRef, fileRef_comment: name };
  if (settings) object.settings = settings;
  put(project, 'PBXBuildFile', uuid, object, `${name} in ${phaseName}`);
  phase.files.push({ value: uuid, comment: `${name} in ${phaseName}` });
  return uuid;
}

/**
 * The new phase goes to the end of the target's list, so it comes after the phases already there.
 * The fields in extra are spread after the first three and would replace them if they had the same
 * names.
 */
function addPhase(project, target, isa, name, extra = {}) {
  const uuid = project.generateUuid();
  const phase = {
    isa,
    buildActionMask: 2147483647,
    files: [],
    ...extra,
    runOnlyForDeploymentPostprocessing: 0,
  };
  put(project, isa, uuid, phase, name);
  target.buildPhases.push({ value: uuid, comment: name });
  return { uuid, phase };
}

/** The extension's target, its files, its product and its place in the app: made once. */
function addExtensionTarget(project, app) {
  // The project's root object leads to both groups needed here: the main group, which holds the
  // source folders, and the one that lists built products.
  const rootObject = section(project, 'PBXProject')[project.hash.project.rootObject];
  const mainGroup = section(project, 'PBXGroup')[rootObject.mainGroup];
  const products = section(project, 'PBXGroup')[rootObject.productRefGroup];

  const groupId = project.generateUuid();
  const group = { isa: 'PBXGroup', children: [], path: EXTENSION, sourceTree: '"<group>"' };
  put(project, 'PBXGroup', groupId, group, EXTENSION);
  // Inserted just before the last child: children A, B, C become A, B, ShareExtension, C.
  mainGroup.children.splice(mainGroup.children.length - 1, 0, { value: groupId, comment: EXTENSION });
  const controller = addFileRef(project, group, 'ShareViewController.swift', 'sourcecode.swift');
  addFileRef(project, group, 'Info.plist', 'text.plist.xml');
  addFileRef(project, group, `${EXTENSION}.entitlements`, 'text.plist.entitlements');

  // The product is a reference too, but it lies in the build output folder instead of the source
  // tree. The target names it as its result, and the app's embed phase copies it.
  const productId = project.generateUuid();
  const product = `${EXTENSION}.appex`;
  put(
    project,
    'PBXFileReference',
    productId,
    {
      isa: 'PBXFileReference',
      explicitFileType: '"wrapper.app-extension"',
      includeInIndex: 0,
      path: product,
      sourceTree: 'BUILT_PRODUCTS_DIR',
    },
    product,
  );
  products.children.push({ value: productId, comment: product });

  // The settings start empty on purpose: configureIosProject fills them right after, by the same
  // code that refreshes an existing extension. The names have to equal the app's configuration
  // names, because the app's settings are looked up by them.
  const configs = ['Debug', 'Release'].map((name) => {
    const uuid = project.generateUuid();
    put(
      project,
      'XCBuildConfiguration',
      uuid,
      { isa: 'XCBuildConfiguration', buildSettings: {}, name },
      name,
    );
    return { value: uuid, comment: name };
  });
  const listId = project.generateUuid();
  put(
    project,
    'XCConfigurationList',
    listId,
    {
      isa: 'XCConfigurationList',
      buildConfigurations: configs,
      defaultConfigurationIsVisible: 0,
      defaultConfigurationName: 'Release',
    },
    `Build configuration list for PBXNativeTarget "${EXTENSION}"`,
  );

  // Phases and dependencies start as empty lists. The addPhase calls below push into this same
  // object after it has been registered.
  const targetId = project.generateUuid();
  const target = {
    isa: 'PBXNativeTarget',
    buildConfigurationList: listId,
    buildConfigurationList_comment: `Build configuration list for PBXNativeTarget "${EXTENSION}"`,
    buildPhases: [],
    buildRules: [],
    dependencies: [],
    name: EXTENSION,
    productName: EXTENSION,
    productReference: productId,
    productReference_comment: product,
    productType: '"com.apple.product-type.app-extension"',
  };
  put(project, 'PBXNativeTarget', targetId, target, EXTENSION);
  const sources = addPhase(project, target, 'PBXSourcesBuildPhase', 'Sources');
  addBuildFile(project, sources.phase, 'Sources', controller, 'ShareViewController.swift');
  addPhase(project, target, 'PBXFrameworksBuildPhase', 'Frameworks');
  addPhase(project, target, 'PBXResourcesBuildPhase', 'Resources');
  // Being in the PBXNativeTarget table is not enough; the root object's list is what makes the
  // target part of the project. The next line expects TargetAttributes to exist already.
  rootObject.targets.push({ value: targetId, comment: EXTENSION });
  rootObject.attributes.TargetAttributes[targetId] = { CreatedOnToolsVersion: '15.0' };

  // The app is built after its extension and carries it in PlugIns.
  const proxyId = project.generateUuid();
  // A dependency takes two objects: this proxy, which names the target by id within a container,
  // and the PBXTargetDependency that points to the proxy. The container is this same project,
  // hence the root object's id.
  put(
    project,
    'PBXContainerItemProxy',
    proxyId,
    {
      isa: 'PBXContainerItemProxy',
      containerPortal: project.hash.project.rootObject,
      containerPortal_comment: 'Project object',
      proxyType: 1,
      remoteGlobalIDString: targetId,
      remoteInfo: EXTENSION,
    },
    'PBXContainerItemProxy',
  );
  const dependencyId = project.generateUuid();
  put(
    project,
    'PBXTargetDependency',
    dependencyId,
    {
      isa: 'PBXTargetDependency',
      target: targetId,
      target_comment: EXTENSION,
      targetProxy: proxyId,
      targetProxy_comment: 'PBXContainerItemProxy',
    },
    'PBXTargetDependency',
  );
  // The dependency settles only the build order. Carrying the extension inside the app is the
  // separate work of the copy phase added next.
  app.target.dependencies.push({ value: dependencyId, comment: 'PBXTargetDependency' });
  const embed = addPhase(project, app.target, 'PBXCopyFilesBuildPhase', EMBED_PHASE, {
    dstPath: '""',
    dstSubfolderSpec: 13,
    name: quote(EMBED_PHASE),
  });
  addBuildFile(project, embed.phase, EMBED_PHASE, productId, product, {
    ATTRIBUTES: ['RemoveHeadersOnCopy'],
  });
  // Looked up again so that a new target comes back in the same shape, id and target, as one that
  // was found.
  return targetByName(project, EXTENSION);
}

/** Sets each key to its value, leaving the others. */
function setSettings(settings, wanted) {
  // Comparing the JSON text lets lists such as LD_RUNPATH_SEARCH_PATHS count as equal by content,
  // so an unchanged setting keeps the object it has.
  for (const [key, value] of Object.entries(wanted))
    if (JSON.stringify(settings[key]) !== JSON.stringify(value)) settings[key] = value;
}

/**
 * Values are given as they must stand in the pbxproj, so those with special characters carry their
 * own quotes. The last search path climbs from App.app/PlugIns/ShareExtension.appex two levels to
 * App.app, where the shared Frameworks folder is.
 */
function extensionSettings(appSettings, names, name) {
  return {
    CODE_SIGN_ENTITLEMENTS: `${EXTENSION}/${EXTENSION}.entitlements`,
    CODE_SIGN_STYLE: 'Automatic',
    // The extension's versions and system must be the app's, or the store refuses the upload.
    CURRENT_PROJECT_VERSION: appSettings.CURRENT_PROJECT_VERSION,
    MARKETING_VERSION: appSettings.MARKETING_VERSION,
    IPHONEOS_DEPLOYMENT_TARGET: appSettings.IPHONEOS_DEPLOYMENT_TARGET,
    GENERATE_INFOPLIST_FILE: 'NO',
    INFOPLIST_FILE: `${EXTENSION}/Info.plist`,
    LD_RUNPATH_SEARCH_PATHS: [
      '"$(inherited)"',
      '"@executable_path/Frameworks"',
      '"@executable_path/../../Frameworks"',
    ],
    PRODUCT_BUNDLE_IDENTIFIER: names.extensionId,
    PRODUCT_NAME: '"$(TARGET_NAME)"',
    SKIP_INSTALL: 'YES',
    SWIFT_ACTIVE_COMPILATION_CONDITIONS: name === 'Debug' ? 'DEBUG' : '""',
    SWIFT_VERSION: '5.0',
    TARGETED_DEVICE_FAMILY: '"1,2"',
  };
}

/** The plist at `path` with `update` applied; written in Trapeze's form when it changed. */
function updatePlist(path, update, changed, label) {
  // A missing file starts as an empty document and is then written. The folder must exist, since
  // writeFileSync makes only the file.
  const before = existsSync(path) ? readFileSync(path, 'utf8') : null;
  const doc = before ? plist.parse(before) : {};
  update(doc);
  const after = plistText(doc);
  // The update has changed doc in place, so the old text is parsed a second time for the
  // comparison. Content is compared, not text: a file that differs only in its formatting is left
  // alone.
  if (before === null || JSON.stringify(plist.parse(before)) !== JSON.stringify(doc)) {
    writeFileSync(path, after);
    changed.push(label);
  }
}

function withAppGroup(names) {
  return (doc) => {
    // Other groups in the list stay, and the app's group is added only once. A value that is not a
    // list is replaced by a new one.
    const groups = Array.isArray(doc['com.apple.security.application-groups'])
      ? doc['com.apple.security.application-groups']
      : [];
    if (!groups.includes(names.appGroup))
      doc['com.apple.security.application-groups'] = [...groups, names.appGroup];
  };
}

function withShareKeys(names) {
  return (doc) => {
    doc.ShareAppGroup = names.appGroup;
    doc.ShareURLScheme = names.urlScheme;
  };
}

function withUrlScheme(names) {
  return (doc) => {
    const name = `${names.bundleId}.share`;
    // The entry made earlier is recognised by its name, dropped and appended afresh, so a changed
    // scheme replaces the old one instead of standing beside it. Entries [ours, other] become
    // [other, ours]; a further run then finds nothing to change.
    const types = (Array.isArray(doc.CFBundleURLTypes) ? doc.CFBundleURLTypes : []).filter(
      (entry) => entry?.CFBundleURLName !== name,
    );
    doc.CFBundleURLTypes = [...types, { CFBundleURLName: name, CFBundleURLSchemes: [names.urlScheme] }];
  };
}

/**
 * Brings the iOS project in `iosDir` (ios/App) up to what the share path and the analytics
 * config need. Returns the files it changed, relative to `iosDir`; none on a second run.
 */
export function configureIosProject(iosDir) {
  const pbxPath = join(iosDir, PBXPROJ);
  // Kept to compare with the generated text further down, which decides whether the project file
  // is written at all.
  const original = readFileSync(pbxPath, 'utf8');
  const project = xcode.project(pbxPath);
  project.parseSync();
  // Has to come before anything is added; ids drawn earlier would come from the package's own
  // generator and differ from run to run.
  stableIds(project);
  const changed = [];

  const app = targetByName(project, APP);
  if (!app) throw new Error(`No target "${APP}" in ${pbxPath}`);
  const appConfigs = configurations(project, app.target);
  // The Release configuration alone decides the bundle id, and every share name is derived from
  // it, for Debug as well.
  const bundleId = unquote(
    appConfigs.find((c) => c.name === 'Release').buildSettings.PRODUCT_BUNDLE_IDENTIFIER,
  );
  if (!bundleId) throw new Error('The App target has no bundle id: run Trapeze first.');
  const names = shareNames(bundleId);

  // The target is built only when absent, but its settings are brought up to date on every run, so
  // a new version number in the app reaches the extension too.
  const share = targetByName(project, EXTENSION) ?? addExtensionTarget(project, app);
  for (const config of configurations(project, share.target)) {
    const appSettings = appConfigs.find((c) => c.name === config.name)?.buildSettings ?? {};
    setSettings(config.buildSettings, extensionSettings(appSettings, names, config.name));
  }

  // The app's half of a share: ShareInbox.swift, compiled into the app.
  const appGroup = groupByPath(project, APP);
  // The reference in the App group stands for the whole step: reference and build file are added
  // together, so finding the first is taken as proof of both.
  if (!fileRefIn(project, appGroup.group, 'ShareInbox.swift')) {
    const ref = addFileRef(project, appGroup.group, 'ShareInbox.swift', 'sourcecode.swift');
    const sources = phaseOf(project, app.target, 'PBXSourcesBuildPhase');
    addBuildFile(project, sources.phase, 'Sources', ref, 'ShareInbox.swift');
  }

  // Firebase's config file is the person's own (gitignored): copied when present, never required.
  const script = quote(FIREBASE_SCRIPT);
  // An existing phase is found by its name within the app target and kept, with its id and its
  // position.
  const firebase =
    phaseOf(project, app.target, 'PBXShellScriptBuildPhase', FIREBASE_PHASE) ??
    addPhase(project, app.target, 'PBXShellScriptBuildPhase', FIREBASE_PHASE, {
      name: quote(FIREBASE_PHASE),
      alwaysOutOfDate: 1,
      inputFileListPaths: [],
      inputPaths: [],
      outputFileListPaths: [],
      outputPaths: [],
      shellPath: '/bin/sh',
      shellScript: script,
    });
  // This matters for a phase that was already there: a changed FIREBASE_SCRIPT reaches projects
  // configured with an older text. For a new phase it sets the same value again.
  firebase.phase.shellScript = script;
  for (const config of appConfigs) setSettings(config.buildSettings, { ENABLE_USER_SCRIPT_SANDBOXING: 'NO' });

  // Despite its name, writeSync only returns the text; the file on disk changes with the
  // writeFileSync below.
  const written = project.writeSync();
  if (written !== original) {
    // Checked before writing: if an object is missing or listed twice, this throws while the
    // project file and the plists are still as they were.
    checkProjectText(written);
    writeFileSync(pbxPath, written);
    changed.push(PBXPROJ);
  }

  updatePlist(join(iosDir, 'App/App.entitlements'), withAppGroup(names), changed, 'App/App.entitlements');
  updatePlist(
    join(iosDir, `${EXTENSION}/${EXTENSION}.entitlements`),
    withAppGroup(names),
    changed,
    `${EXTENSION}/${EXTENSION}.entitlements`,
  );
  // The comma expression runs both updates on the same document; updatePlist ignores what the
  // function returns.
  updatePlist(
    join(iosDir, 'App/Info.plist'),
    (doc) => (withUrlScheme(names)(doc), withShareKeys(names)(doc)),
    changed,
    'App/Info.plist',
  );
  updatePlist(
    join(iosDir, `${EXTENSION}/Info.plist`),
    withShareKeys(names),
    changed,
    `${EXTENSION}/Info.plist`,
  );
  return changed;
}

/**
 * The fields whose values are object ids. checkProjectText follows only these, so a new kind of
 * reference is checked only once its field is listed here.
 */
const REFERENCE_KEYS = [
  'fileRef',
  'productRef',
  'children',
  'files',
  'buildPhases',
  'dependencies',
  'target',
  'targetProxy',
  'buildConfigurationList',
  'buildConfigurations',
  'productReference',
  'mainGroup',
  'productRefGroup',
  'containerPortal',
  'remoteGlobalIDString',
  'baseConfigurationReference',
  'package',
  'targets',
  'packageReferences',
  'packageProductDependencies',
];

/**
 * Parses pbxproj text and checks that every object it points to is there, once: what Xcode
 * would refuse to open. Throws with the first fault.
 */
export function checkProjectText(text) {
  const hash = pbxParser.parse(text);
  const objects = hash.project.objects;
  // Maps each id to its type across all tables, because a reference gives only the id. The map
  // must be complete before the second pass, as an object may point to one in a later table.
  const ids = new Map();
  for (const [isa, table] of Object.entries(objects))
    for (const key of Object.keys(table)) {
      if (key.endsWith('_comment')) continue;
      if (ids.has(key)) throw new Error(`${key} is both ${ids.get(key)} and ${isa}`);
      ids.set(key, isa);
    }
  if (!ids.has(hash.project.rootObject)) throw new Error('The root object is missing');
  for (const table of Object.values(objects))
    for (const [key, object] of Object.entries(table)) {
      if (key.endsWith('_comment') || typeof object !== 'object') continue;
      for (const field of REFERENCE_KEYS) {
        if (object[field] === undefined) continue;
        // Wrapping and flattening treats one id and a list alike: an id X becomes [X], and a list
        // of two stays two items. An empty list gives nothing to check.
        for (const item of [object[field]].flat()) {
          // List items usually come as { value, comment } pairs, while single fields hold the bare
          // id.
          const id = typeof item === 'object' && item !== null ? item.value : item;
          if (!ids.has(id)) throw new Error(`${key}.${field} points to ${id}, which is not in the project`);
        }
      }
    }
  return hash;
}

/**
 * What the share path and the config copy rest on in the iOS project in `iosDir`, read back from
 * its files: the project parsed with the package's grammar and checked, the targets' settings,
 * phases and files, and the plists' entries. The native check compares this with what it expects.
 */
export function describeIosProject(iosDir) {
  const text = readFileSync(join(iosDir, PBXPROJ), 'utf8');
  // Runs on the text first, so the lookups below, which follow ids without testing each one, do
  // not meet a dangling reference in the checked fields.
  checkProjectText(text);
  const project = xcode.project(join(iosDir, PBXPROJ));
  project.parseSync();
  const refs = section(project, 'PBXFileReference');
  const builds = section(project, 'PBXBuildFile');
  // A build file with no file reference, such as one for a package product, has no path to show.
  // Its comment serves instead: "Capacitor in Frameworks" gives "Capacitor".
  const phaseFiles = (phase) =>
    phase.files.map(
      ({ value, comment }) => unquote(refs[builds[value].fileRef]?.path) ?? comment.replace(/ in .*$/, ''),
    );
  const describe = (name) => {
    const found = targetByName(project, name);
    if (!found) return null;
    const phases = found.target.buildPhases.map(({ value, comment }) => {
      // A target lists its phases by id without their type, so the type is found by searching for
      // the table that holds the id.
      const isa = Object.keys(project.hash.project.objects).find(
        (k) => project.hash.project.objects[k][value],
      );
      const phase = project.hash.project.objects[isa][value];
      // A phase without a name field goes by its comment, such as Sources. The script is stored as
      // a quoted string whose escapes JSON shares, so JSON.parse undoes quote() and the result can
      // be compared with FIREBASE_SCRIPT character by character.
      return {
        isa,
        name: unquote(phase.name) ?? comment,
        files: phaseFiles(phase),
        ...(phase.dstSubfolderSpec !== undefined ? { dstSubfolderSpec: Number(phase.dstSubfolderSpec) } : {}),
        ...(phase.shellScript ? { shellScript: JSON.parse(phase.shellScript) } : {}),
      };
    });
    const dependencies = found.target.dependencies.map(({ value }) =>
      unquote(
        section(project, 'PBXNativeTarget')[section(project, 'PBXTargetDependency')[value].target].name,
      ),
    );
    // Settings are grouped by configuration name and then by key, with the quotes removed, so they
    // compare directly with plain strings.
    const settings = Object.fromEntries(
      configurations(project, found.target).map((c) => [
        c.name,
        Object.fromEntries(
          Object.entries(c.buildSettings).map(([k, v]) => [
            k,
            Array.isArray(v) ? v.map(unquote) : unquote(v),
          ]),
        ),
      ]),
    );
    return {
      productType: unquote(found.target.productType),
      product: unquote(refs[found.target.productReference]?.path),
      phases,
      dependencies,
      settings,
    };
  };
  const readPlist = (file) => {
    const path = join(iosDir, file);
    return existsSync(path) ? plist.parse(readFileSync(path, 'utf8')) : null;
  };
  return {
    app: describe(APP),
    extension: describe(EXTENSION),
    appInfo: readPlist('App/Info.plist'),
    appEntitlements: readPlist('App/App.entitlements'),
    extensionInfo: readPlist(`${EXTENSION}/Info.plist`),
    extensionEntitlements: readPlist(`${EXTENSION}/${EXTENSION}.entitlements`),
  };
}

const SWIFT_SOURCES = {
  extension: `${EXTENSION}/ShareViewController.swift`,
  inbox: 'App/ShareInbox.swift',
  scene: 'App/SceneDelegate.swift',
};

/**
 * Everything missing or wrong in the share path and the config copy of the iOS project in
 * `iosDir`, as readable lines; empty when all is in place. `plugin` is send-intent's Swift
 * source, whose store and notification the app's side must use.
 */
export function iosShareFaults(iosDir, plugin) {
  const faults = [];
  // Notes a fault and goes on, so one run reports all it can find instead of stopping at the
  // first.
  const expect = (ok, text) => void (ok || faults.push(text));
  let d;
  try {
    d = describeIosProject(iosDir);
  } catch (error) {
    // Every later check rests on the parsed project, so a project that cannot be read gives this
    // single line.
    return [`${PBXPROJ}: ${error.message}`];
  }
  const { app, extension } = d;
  expect(extension, `no target ${EXTENSION}`);
  if (!app || !extension) return faults;
  const bundleId = app.settings.Release?.PRODUCT_BUNDLE_IDENTIFIER;
  const names = shareNames(bundleId);
  expect(
    extension.productType === 'com.apple.product-type.app-extension' &&
      extension.product === `${EXTENSION}.appex`,
    `${EXTENSION} is no app extension`,
  );
  const sources = (target) => target.phases.find((p) => p.isa === 'PBXSourcesBuildPhase')?.files ?? [];
  expect(
    sources(extension).includes('ShareViewController.swift'),
    `${EXTENSION} does not compile ShareViewController.swift`,
  );
  expect(sources(app).includes('ShareInbox.swift'), 'App does not compile ShareInbox.swift');
  expect(!sources(app).includes('ShareViewController.swift'), "App compiles the extension's controller");
  for (const [config, settings] of Object.entries(extension.settings)) {
    const appSettings = app.settings[config] ?? {};
    expect(
      settings.PRODUCT_BUNDLE_IDENTIFIER === names.extensionId,
      `${EXTENSION} ${config}: bundle id is not ${names.extensionId}`,
    );
    expect(settings.INFOPLIST_FILE === `${EXTENSION}/Info.plist`, `${EXTENSION} ${config}: INFOPLIST_FILE`);
    expect(
      settings.CODE_SIGN_ENTITLEMENTS === `${EXTENSION}/${EXTENSION}.entitlements`,
      `${EXTENSION} ${config}: CODE_SIGN_ENTITLEMENTS`,
    );
    // Compared as strings, because the parser may return a number for one value and a string for
    // another: 1 and "1" count as the same version.
    for (const key of ['IPHONEOS_DEPLOYMENT_TARGET', 'MARKETING_VERSION', 'CURRENT_PROJECT_VERSION'])
      expect(
        String(settings[key]) === String(appSettings[key]),
        `${EXTENSION} ${config}: ${key} differs from the app's`,
      );
  }
  // Dependency and embedding are checked apart, since either can be present without the other: the
  // first has the extension built in time, the second puts it into the app.
  expect(app.dependencies.includes(EXTENSION), `App does not depend on ${EXTENSION}`);
  expect(
    app.phases.some(
      (p) =>
        p.isa === 'PBXCopyFilesBuildPhase' &&
        p.dstSubfolderSpec === 13 &&
        p.files.includes(`${EXTENSION}.appex`),
    ),
    `App does not embed ${EXTENSION}.appex in PlugIns`,
  );

  // Firebase's file: never a build input (a build without it must pass), copied when present.
  const resources = app.phases.filter((p) => p.isa === 'PBXResourcesBuildPhase').flatMap((p) => p.files);
  expect(
    !resources.includes('GoogleService-Info.plist'),
    'GoogleService-Info.plist is a required resource of App',
  );
  const copy = app.phases.find((p) => p.name === FIREBASE_PHASE);
  // The whole script has to match, so a phase edited by hand is reported as well as an absent one.
  expect(copy?.shellScript === FIREBASE_SCRIPT, `App lacks the phase "${FIREBASE_PHASE}"`);
  expect(
    Object.values(app.settings).every((s) => s.ENABLE_USER_SCRIPT_SANDBOXING === 'NO'),
    'App sandboxes its scripts, so the copy cannot write',
  );

  // Copes with a missing entitlements file, which describeIosProject reports as null: the list is
  // then empty and the check records a fault.
  const groups = (doc) => doc?.['com.apple.security.application-groups'] ?? [];
  expect(
    groups(d.appEntitlements).includes(names.appGroup),
    `App.entitlements lacks the app group ${names.appGroup}`,
  );
  expect(
    groups(d.extensionEntitlements).includes(names.appGroup),
    `${EXTENSION}.entitlements lacks the app group ${names.appGroup}`,
  );
  // configureIosProject does not add this entry, so it has to be in the file already.
  expect(
    typeof d.appEntitlements?.['aps-environment'] === 'string',
    'App.entitlements lacks aps-environment',
  );
  const schemes = (d.appInfo?.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  expect(
    schemes.includes(names.urlScheme),
    `App's Info.plist does not register the URL scheme ${names.urlScheme}`,
  );
  // The app and the extension each carry the two keys in their own Info.plist, and both must hold
  // the same values for the two halves of a share to meet.
  for (const [file, doc] of [
    ['App/Info.plist', d.appInfo],
    [`${EXTENSION}/Info.plist`, d.extensionInfo],
  ]) {
    expect(doc?.ShareAppGroup === names.appGroup, `${file}: ShareAppGroup is not ${names.appGroup}`);
    expect(doc?.ShareURLScheme === names.urlScheme, `${file}: ShareURLScheme is not ${names.urlScheme}`);
  }
  const ext = d.extensionInfo?.NSExtension;
  expect(
    ext?.NSExtensionPointIdentifier === 'com.apple.share-services',
    `${EXTENSION}: not a share extension`,
  );
  // This is the plist as it lies in the source tree, where Xcode has not yet put in the module
  // name, so the variable is compared literally.
  expect(
    ext?.NSExtensionPrincipalClass === '$(PRODUCT_MODULE_NAME).ShareViewController',
    `${EXTENSION}: principal class`,
  );
  const rule = ext?.NSExtensionAttributes?.NSExtensionActivationRule;
  // Comparing JSON text makes this strict: an additional key, another limit or a different order
  // of the three keys counts as a fault.
  expect(
    JSON.stringify(rule) ===
      JSON.stringify({
        NSExtensionActivationSupportsImageWithMaxCount: 10,
        NSExtensionActivationSupportsText: true,
        NSExtensionActivationSupportsWebURLWithMaxCount: 1,
      }),
    `${EXTENSION}: the activation rule is not text, one web address and up to 10 images`,
  );

  // The Swift sides speak the same keys as the plists and as send-intent's plugin.
  const swift = Object.fromEntries(
    Object.entries(SWIFT_SOURCES).map(([k, f]) => [
      k,
      existsSync(join(iosDir, f)) ? readFileSync(join(iosDir, f), 'utf8') : '',
    ]),
  );
  // These are searches for the quoted key in the source text, not a reading of the Swift code. A
  // source that is not on disk fails them with a line each instead of ending the check.
  for (const key of ['ShareAppGroup', 'ShareURLScheme'])
    for (const part of ['extension', 'inbox'])
      expect(swift[part].includes(`"${key}"`), `${SWIFT_SOURCES[part]} does not read ${key}`);
  for (const part of ['extension', 'inbox'])
    expect(swift[part].includes('"ShareInbox"'), `${SWIFT_SOURCES[part]}: not the ShareInbox folder`);
  // ShareInbox.take must appear once before openURLContexts and again after it, which covers an
  // address that starts the app and one that arrives while it runs.
  expect(
    /ShareInbox\.take\(context\.url\)[\s\S]*openURLContexts[\s\S]*ShareInbox\.take\(context\.url\)/.test(
      swift.scene,
    ),
    'SceneDelegate.swift does not hand share addresses to ShareInbox, at start and later',
  );
  // The name is read from the plugin's source instead of being fixed here, so if the plugin
  // renames its notification, the check fails until ShareInbox.swift follows.
  const notification = /Notification\.Name\("([^"]+)"\)/.exec(plugin)?.[1];
  expect(
    notification && swift.inbox.includes(`Notification.Name("${notification}")`),
    `ShareInbox.swift does not post send-intent's "${notification}"`,
  );
  expect(
    /ShareStore\.store/.test(plugin) && swift.inbox.includes('ShareStore.store'),
    "ShareInbox.swift does not fill send-intent's ShareStore",
  );
  // Each key is checked at both ends: the plugin must read it from the address and the extension
  // must write it. If either side drops or renames one, that key is reported.
  for (const key of ['title', 'description', 'type', 'url'])
    expect(
      plugin.includes(`firstItem?["${key}"]`) && swift.extension.includes(`("${key}"`),
      `the share address lacks send-intent's key ${key}`,
    );
  return faults;
}

// Only running the script directly changes the project; importing it for its checks writes
// nothing. The path is built from the script's own location, so the working directory does not
// matter.
if (import.meta.url === `file://${process.argv[1]}`) {
  const changed = configureIosProject(join(new URL('..', import.meta.url).pathname, 'ios', 'App'));
  console.log(
    changed.length ? `iOS project: updated ${changed.join(', ')}` : 'iOS project: nothing to change',
  );
}
