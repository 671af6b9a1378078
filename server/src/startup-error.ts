// A fault of the machine's set-up (a folder that cannot be made, a file that
// cannot be written): the server says so in one line and exits, no stack.
export class StartupError extends Error {}
