import { UserDetailScreen } from '../assembler/user_detail_screen/user_detail_screen.js';
import { appRef } from '../common/providers/app_ref.js';
import { assemblerUsers, userCache } from '../common/providers/providers.js';
import { register, registerScreen } from './registry.js';

/** The viewed patient's detail (make him viewed with `setUserDetail` first), as his card opens it. */
registerScreen('UserDetailScreen', () => <UserDetailScreen />);

/** The signed-in prosthetist's patient list as held, as JSON. */
register('patientList', () => appRef.get(assemblerUsers).map((patient) => patient.toJson()));

/** The cached record of the person with this id, as JSON, or null. */
register('cachedPerson', (id: string) => appRef.get(userCache(id))?.toJson() ?? null);
