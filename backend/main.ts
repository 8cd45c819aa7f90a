// Starts the stand-in back end: `tsx backend/main.ts [--simulate]`.
import { createStandIn, DEFAULT_PASSWORD } from './server';
import { startSimulation } from './simulate';
import { lengthenConversation } from './seed_long_chat';
import { seedId } from './ids';

/**
 * `??` falls back only when the variable is unset, and the text from the environment becomes a
 * number here.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
/**
 * `||` rather than `??`, so a variable that is set but empty also falls back to the default
 * password.
 */
const password = process.env.STANDIN_PASSWORD || DEFAULT_PASSWORD;
/**
 * An unset variable splits into one empty entry, which the filter drops, so the list is then
 * empty; "a, b" gives two trimmed origins.
 */
const origins = (process.env.STANDIN_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter(Boolean);

const testControl = process.env.STANDIN_TEST_CONTROL === '1';
const standIn = await createStandIn({ port, host, password, origins, testControl });
// STANDIN_LONG_CHAT=<n> gives the demo agent's conversation with Selin <n> messages (speed measurements).
const longChat = Number(process.env.STANDIN_LONG_CHAT ?? 0);
// seedId hashes the same name to the same identifier on every start, which is how the conversation
// is found here. Text that is not a number becomes NaN, fails the comparison and leaves the
// conversation as seeded.
if (longChat > 0) lengthenConversation(standIn.state.workspace, seedId('conversation:web-selin'), longChat);
const simulate = process.argv.includes('--simulate');
const stopSimulation = simulate ? startSimulation(standIn.io, standIn.state) : undefined;
const demo = standIn.state.workspace.agents[0];
const site = standIn.state.workspace.sites.find((s) => s.id === demo.siteId)!;
console.log(`stand-in listening on ${standIn.url}${simulate ? ' (playing visitors)' : ''}`);
console.log(`demo sign-in: workspace "${site.alias}", e-mail "${demo.email}", password "${password}"`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The simulation stops before the server closes, so it does not go on playing visitors while
    // connections shut down. The process exits only once close() has resolved.
    stopSimulation?.();
    void standIn.close().then(() => process.exit(0));
  });
}
