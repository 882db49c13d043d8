import type { ChildProcess } from 'node:child_process';

/**
 * The address a spawned server prints once it listens, and all it printed so far; the address
 * rejects when the server exits first or says nothing of it within 30 seconds.
 */
export function listeningAt(child: ChildProcess) {
  let output = '';
  const url = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Belvor is running at (http:\/\/[^\s"]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return { url, output: () => output };
}
