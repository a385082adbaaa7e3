// Another user's current record came in (an event or a read): every section that shows
// them takes their new name and pictures together.
import { createAction } from '@reduxjs/toolkit';

import type { UserRecord } from '../services/types';

export const userFacesSeen = createAction<UserRecord[]>('social/userFacesSeen');
