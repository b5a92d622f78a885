import { SEEDED_PHONES } from './seed';
import { startStandIn } from './server';

// Development data only: the code and the numbers are printed so that a person can sign in.
async function main(): Promise<void> {
  const port = Number(process.env.STANDIN_PORT ?? 4010);
  // Text that is not a number becomes NaN, which isInteger rejects before anything is started.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`STANDIN_PORT is not a port number: ${process.env.STANDIN_PORT}`);
  }
  const standIn = await startStandIn({ port, host: '127.0.0.1' });
  console.log(`Velmora stand-in backend on ${standIn.url}`);
  console.log(`API base URL: ${standIn.apiBaseUrl}`);
  console.log(`One-time code for every number: ${standIn.otpCode}`);
  console.log('Seeded accounts:');
  for (const [account, phone] of Object.entries(SEEDED_PHONES)) {
    console.log(`  ${account.padEnd(18)} ${phone}`);
  }
  console.log('Any other number signs up as a new member.');

  // Both signals share this flag, so a second one during closing does not call close() again.
  let closing = false;
  const shutDown = () => {
    if (closing) return;
    closing = true;
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
