// Writes the data the browser bench reads: the demo agent and the seed's live conversations.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createWorkspace } from '../backend/seed';
import { agentJson, StandInState } from '../backend/server';

const workspace = createWorkspace(new Date());
const site = workspace.sites[0].id;
const fixture = {
  agent: agentJson(new StandInState(workspace, 'unused'), workspace.agents[0], '/files/'),
  conversations: workspace.conversations.filter((c) => c.siteId === site),
};
mkdirSync('test-results', { recursive: true });
writeFileSync('test-results/bench-fixture.json', JSON.stringify(fixture));
