// Placeholder entry of the GBK encoder classic script.
export {};
