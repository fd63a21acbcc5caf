// Unit tests switch languages and read the texts at once: both catalogues are loaded first.
import { loadCatalogue } from '@/texts'

await loadCatalogue('tr')
