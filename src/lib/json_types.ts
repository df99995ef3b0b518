export type JsonObject = { [key: string]: JsonValue };

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
