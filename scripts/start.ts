import path from 'node:path';

import { SEEDED_PHONES } from '../devserver/seed';
import { startStandIn } from '../devserver/server';
import { startWebServer } from './web_server';

async function main(): Promise<void> {
  const standIn = await startStandIn({ port: Number(process.env.STANDIN_PORT ?? 4010) });
  const web = await startWebServer({
    root: path.resolve(__dirname, '..', 'dist'),
    port: Number(process.env.WEB_PORT ?? 8081),
    envText: `API_BASE_URL=${standIn.apiBaseUrl}\n`,
  });
  console.log(`\nVelmora (web build) is running at ${web.url}`);
  console.log(`Stand-in backend: ${standIn.apiBaseUrl}`);
  // Development data only: how a person signs in to the stand-in.
  console.log(`\nSign in with one of these numbers (type the ten digits after +91),`);
  console.log(`then the one-time code ${standIn.otpCode} (set STANDIN_OTP_CODE to change it):`);
  for (const [account, phone] of Object.entries(SEEDED_PHONES)) {
    console.log(`  ${account.padEnd(18)} ${phone}`);
  }
  console.log('Any other number signs up as a new member and goes through the role choice.');
  // Both servers are closed before the exit, so their ports are free again once the process is
  // gone.
  const stop = async () => {
    await web.close();
    await standIn.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
