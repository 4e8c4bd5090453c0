// One process of a load (`loadProcesses`): runs each order it is sent and reports its tally.
import { Agent } from 'node:http';
import { errorMessage } from '#/errorMessage';
import { runLoad, type LoadOrder, type LoadReport } from './client';

process.on('message', (order: LoadOrder) => {
  // A fresh keep-alive pool each run, so no run inherits warm sockets from the one before.
  const agent = new Agent({ keepAlive: true, maxSockets: order.clients });
  void runLoad(order.urls, { clients: order.clients, seconds: order.seconds, agent })
    .then(
      (tally): LoadReport => ({ tally }),
      (error: unknown): LoadReport => ({ error: errorMessage(error) }),
    )
    .then((report) => {
      agent.destroy();
      process.send?.(report);
    });
});
// The parent going away ends the load.
process.on('disconnect', () => process.exit(0));
