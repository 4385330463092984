// The core journeys (start-up, paging, the category page, page 7 and its unlock, Save, the
// offline start) in firefox.
import { coreJourneys } from './core_journeys';

coreJourneys('firefox');
