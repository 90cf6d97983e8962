/*
 * Starts the development server on `PORT`, or 5173, and prints its address.
 */
import { startServer } from './server'

const port = Number(process.env.PORT ?? 5173)
const { url } = await startServer(port)
console.log(`\n  汀禾 development host: ${url}/\n`)
