/** Start page `index`: no framework, no screen; it only hands over to the guide. */
import { discoverBridge } from '@/platform'
import { startIndex } from './start'

startIndex(discoverBridge(), window.location)
