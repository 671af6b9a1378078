// Plain lines for a person at a terminal (start-up failures, command-line tools).
export const say = (line: string) => process.stdout.write(`${line}\n`);
export const complain = (line: string) => process.stderr.write(`${line}\n`);
