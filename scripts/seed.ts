import { text } from "node:stream/consumers";
import { parseSeedArgs, runSeed, SeedError } from "../site/db/seed-command";

// npm run seed: the data folder, the demo accounts on request, and sellers.
try {
  const command = parseSeedArgs(process.argv.slice(2), process.env);
  const readPassword = async () => {
    const given = process.env.SELLER_PASSWORD;
    if (given !== undefined) return given;
    if (process.stdin.isTTY) process.stderr.write("The seller's password (ends with Enter, then Ctrl-D): ");
    return text(process.stdin);
  };
  for (const line of await runSeed(command, readPassword)) console.log(line);
} catch (error) {
  console.error(error instanceof SeedError ? error.message : error);
  process.exit(error instanceof SeedError ? 2 : 1);
}
