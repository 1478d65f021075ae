// A new task without a timer (timers may be clamped or held back while the page starts): long
// start-up work split in two lets the browser paint and take input in between.
export function nextTask(): Promise<void> {
  return new Promise(resolve => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
