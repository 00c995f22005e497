// npm run rename-app -- --id com.example.mysong --name "My Song"
// Sets the Android application id and the name on the launcher everywhere they live: the
// Capacitor config, and through Trapeze (Capacitor's project tool) the Gradle namespace and
// applicationId, MainActivity's package and folder, and the string resources.
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { MobileProject } from '@trapezedev/project';

const root = new URL('../', import.meta.url);
const configFile = new URL('capacitor.config.json', root);

// Java's reserved words cannot be parts of a package name.
const reserved = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if implements import instanceof int interface long native new package private protected public return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null'.split(
    ' ',
  ),
);

/** An Android application id: two or more parts, each a letter then letters, digits or underscores. */
export function applicationIdProblem(id) {
  const parts = id.split('.');
  if (parts.length < 2) return 'it needs at least two parts, such as com.example.mysong';
  for (const part of parts) {
    if (!/^[a-zA-Z][a-zA-Z0-9_]*$/.test(part)) return `"${part}" must start with a letter and hold only letters, digits and underscores`;
    if (reserved.has(part)) return `"${part}" is a Java keyword`;
  }
  return null;
}

/** The name as the text of an Android string resource: XML-escaped, with Android's own escapes. */
export function androidString(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/^([@?])/, '\\$1');
}

async function rename(id, name) {
  // Trapeze reports every step unless told not to.
  process.env.VERBOSE ??= 'false';
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  const project = new MobileProject(new URL('.', root).pathname, { android: { path: 'android' }, enableAndroid: true, enableIos: false });
  await project.load();
  // The namespace, applicationId, MainActivity's package and folder, package_name and custom_url_scheme.
  await project.android.setPackageName(id);
  // app_name, which the launcher shows; the activity's title follows it.
  await project.android.setAppName(androidString(name));
  const strings = project.android.getResourceXmlFile('values/strings.xml');
  await strings.load();
  strings.replaceFragment('resources/string[@name="title_activity_main"]', `<string name="title_activity_main">${androidString(name)}</string>`);
  await project.commit();
  writeFileSync(configFile, `${JSON.stringify({ ...config, appId: id, appName: name }, null, 2)}\n`);
}

const { values } = parseArgs({ options: { id: { type: 'string' }, name: { type: 'string' } } });
const id = values.id?.trim();
const name = values.name?.trim();
if (!id || !name) {
  console.error('Usage: npm run rename-app -- --id com.example.mysong --name "My Song"');
  process.exit(2);
}
const problem = applicationIdProblem(id);
if (problem) {
  console.error(`"${id}" is not an Android application id: ${problem}.`);
  process.exit(2);
}
await rename(id, name);
console.log(`The app is now ${id}, "${name}". Run npm run android:sync to copy the web app into it.`);
