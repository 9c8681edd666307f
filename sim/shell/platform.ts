// Installs desktop stand-ins for the shell's other plug-ins.
// (Placeholder until the platform layer exists.)
export function installSimPlatform(_win: Window): void {}
