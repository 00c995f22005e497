// Stops an npm script early, with a plain message, when Node is older than a tool needs.
// Usage: node scripts/require_node.mjs MAJOR "what needs it"
const [required, what] = process.argv.slice(2);
const current = process.versions.node;
if (Number(current.split('.')[0]) < Number(required)) {
  console.error(
    `${what} needs Node ${required} or newer; this is Node ${current}.\n` +
      `Install a current Node (24 LTS), or run this one command with it, e.g.\n` +
      `  npm install --prefix /tmp/node24 node@24 && PATH=/tmp/node24/node_modules/.bin:$PATH npm run <script>`,
  );
  process.exit(1);
}
