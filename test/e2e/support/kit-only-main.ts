/** The bundle entry of the kit-only build: the template settings first, then the app's own entry. */
import './kit-only-settings';
import '../../../client/main';
