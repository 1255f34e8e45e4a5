// Runs the Capacitor CLI. Its launcher refuses Node before 22, while this project runs on Node
// 20.19 (better-sqlite3 12 is built for it); the CLI's own code runs there (add, sync, copy), so
// the launcher's check is the only part left out. Use `npx cap` directly once on Node 22.
const { run } = await import('@capacitor/cli/dist/index.js');
process.argv.splice(1, 1, 'cap');
run();
