// The device's push client identifier, generated once and kept. Its own
// small module: the start reads it before the push adapter has loaded.

/** Outside the session store's prefix: a session expiry does not change the device's identity. */
const CLIENT_ID_KEY = 'tessiva-push:clientId'

function newClientId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function storedClientId(storage: Storage): string {
  let id = ''
  try {
    id = storage.getItem(CLIENT_ID_KEY) ?? ''
    if (!/^[A-Za-z0-9_-]{8,64}$/.test(id)) {
      id = newClientId()
      storage.setItem(CLIENT_ID_KEY, id)
    }
  } catch {
    id = id || newClientId()
  }
  return id
}

