import { closeOnSignal, operatorDeskNote, runCommand } from './cli';
import { OptionsError, USAGE, parseOptions } from './options';
import { DEMO_PHONE_TEXT } from './seed';
import { startServer } from './server';

async function main(): Promise<void> {
  let options;
  try {
    options = parseOptions(process.argv.slice(2), process.env);
  } catch (error) {
    if (!(error instanceof OptionsError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options === 'help') {
    console.info(USAGE);
    return;
  }
  const server = await startServer(options);
  console.info(`Kestrel backend listening on ${server.url}; its links point to ${server.linkBase}`);
  if (server.paymentUrl !== server.linkBase) console.info(`Payment pages at ${server.paymentUrl}`);
  console.info(`Demo number ${DEMO_PHONE_TEXT}; the sign-in code shows on the bot page and in this log.`);
  console.info(operatorDeskNote(server, options.operatorPassword !== undefined));
  if (options.test === true) console.info('Test controls are on under /__test');
  closeOnSignal(server);
}

runCommand(main);
