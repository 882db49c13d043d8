// Stops at once on a Node older than the one in package.json's engines, with one line that says
// what is needed, rather than failing later on a missing API or a native module built for another ABI.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 12)) {
  console.error(
    `Belvor needs Node.js 22.12 or newer (24 LTS is the one it is tested on); this is Node ${process.versions.node}. ` +
      'Install Node 24 (see .nvmrc), or run .ci/run, which fetches it.',
  );
  process.exit(1);
}
