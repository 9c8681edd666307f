// Installs the simulated BLE central as the plug-in global `ble` and the fleet handle.
// (Placeholder until the simulated fleet exists.)
export function installSimBle(_win: Window): void {}
