import { parseSeedArgs, readPassword, runSeed, SeedError } from "../site/db/seed-command";

// npm run seed: the data folder, the demo accounts on request, and sellers.
try {
  const command = parseSeedArgs(process.argv.slice(2), process.env);
  const password = async () => process.env.SELLER_PASSWORD ?? readPassword(process.stdin, process.stderr);
  for (const line of await runSeed(command, password)) console.log(line);
} catch (error) {
  console.error(error instanceof SeedError ? error.message : error);
  process.exit(error instanceof SeedError ? 2 : 1);
}
