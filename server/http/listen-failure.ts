// A port that is taken or not ours to open is told in a sentence with the way out, not a stack.
export function listenFailure(error: unknown, port: number, host: string): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const other = port === 9000 ? 9001 : 9000;
  if (code === 'EADDRINUSE')
    return `Port ${port} is already in use (is another demo server running?). Pick another one: PORT=${other} npm start`;
  if (code === 'EACCES')
    return `Port ${port} needs special rights on this machine. Pick one above 1023: PORT=${other} npm start`;
  if (code === 'EADDRNOTAVAIL') return `HOST=${host} is not an address of this machine.`;
  return undefined;
}
