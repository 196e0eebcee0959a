import { operation, type UntypedParams } from './operation';
import { asIs } from './read';
import { readSignedIn } from '@/api/account';
import { readUserAnswer } from '@/api/me';

export const user = {
  apploginPhone: operation<UntypedParams>()({ path: '/api/vornuser/login', shape: 'login', read: readSignedIn }),
  wxgzhLogin2: operation<UntypedParams>()({ path: '/api/vornuser/login', read: asIs }),
  wxgzhLogin: operation<UntypedParams>()({ path: '/api/vornuser/wxgzhLogin', read: asIs }),
  univerify: operation<UntypedParams>()({ path: '/api/vornuser/univerify', read: readSignedIn }),
  appleLogin: operation<UntypedParams>()({ path: '/api/vornuser/appleidlogin', read: readSignedIn }),
  bindPhone: operation<UntypedParams>()({ path: '/api/vornuser/bindphone', read: readSignedIn }),
  changeMobile: operation<UntypedParams>()({ path: '/api/vornuser/changeMobile', read: readSignedIn }),
  forgetpwd: operation<UntypedParams>()({ path: '/api/vornuser/forgetPwd', read: asIs }),
  getMobile: operation<UntypedParams>()({ path: '/api/vornuser/wxxcxDecryptMobile', read: readSignedIn }),
  getUser: operation<UntypedParams>()({ path: '/api/vornuser/getuser', shape: 'none', read: readUserAnswer }),
};
