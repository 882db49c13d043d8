// One load generator process: autocannon with the settings read from standard input (so that the
// Authorization header stays off the command line); prints one JSON line with the totals.
import autocannon from 'autocannon';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const { url, headers, connections, seconds } = JSON.parse(input);
const r = await autocannon({ url, headers, connections, duration: seconds, pipelining: 1 });
process.stdout.write(
  `${JSON.stringify({
    requests: r.requests.total,
    seconds: r.duration,
    p99: r.latency.p99,
    failed: r.errors + r.timeouts + r.non2xx,
  })}\n`,
);
