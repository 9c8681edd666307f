import { Form } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import type { RouteComponentProps } from 'react-router-dom';
import { AppButton } from '../../views/shared/nav/AppButton';
import { STORAGE_KEYS, forgetPreviousAccount, hasKey, readJson } from '../storage';
import { sameAccount, type UserInfo } from '../types';
import { useServices } from '../app-root/services';
import { useSession } from '../app-root/session';
import { useStore } from '../stores/store-context';
import { LoginInput } from './LoginInput';
import { BackgroundPicture, EyePicture, LogoPicture } from './pictures';
import { SIGN_IN_TEXTS, signedLogin, storeSignIn } from './sign-in';
import './login.css';

interface FormValues {
  username?: string;
  domain?: string;
  password?: string;
}

/**
 * The order serves twice: as the order of the rows on screen and as the order in which
 * firstFieldError looks for a message.
 */
const FIELDS = [
  { name: 'username', placeholder: '用户名', message: '请输入用户名' },
  { name: 'domain', placeholder: '企业标识', message: '请输入企业标识' },
  { name: 'password', placeholder: '密码', message: '请输入密码' },
] as const;

type FieldError = { name: (string | number)[]; errors: string[] };

/** The message of the first failing field in the form's order, or the general text. */
export function firstFieldError(errorFields: FieldError[] | undefined): string {
  // Walks FIELDS rather than the reported errors, so the topmost failing row wins. With user name
  // and password both empty, the text is "请输入用户名" however the form sorted its errors.
  for (const field of FIELDS) {
    const failed = errorFields?.find((f) => f.name[0] === field.name);
    if (failed) return failed.errors[0] || SIGN_IN_TEXTS.checkInput;
  }
  return SIGN_IN_TEXTS.checkInput;
}

/** The account last signed in on this phone, while its session is over (after an expired token). */
function expiredAccount(storage: Pick<Storage, 'getItem'>): { username: string; domain: string } | null {
  if (hasKey(storage, STORAGE_KEYS.jwt)) return null;
  const info = readJson(storage, STORAGE_KEYS.userInfo) as Partial<UserInfo> | undefined;
  if (typeof info !== 'object' || info === null) return null;
  const { username, domain } = info;
  return typeof username === 'string' && typeof domain === 'string' ? { username, domain } : null;
}

export function LoginPage({ history }: RouteComponentProps) {
  const services = useServices();
  const globalStore = useStore('globalStore');
  const userStore = useStore('userStore');
  const session = useSession();
  const [form] = Form.useForm<FormValues>();
  const [canSee, setCanSee] = useState(false);
  const alive = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    alive.current = true;
    if (!hasKey(services.storage, STORAGE_KEYS.agreeRule)) globalStore.saveTipModalVis(true);
    // The server ended the session: the same account is offered again, so signing in is one tap.
    const expired = expiredAccount(services.storage);
    if (expired) {
      void userStore.readLoggedAccounts().then(async (list) => {
        const entry = list.find((e) => sameAccount(e, expired));
        if (!entry) return;
        const password = await userStore.accountPassword(entry);
        const typed = form.getFieldsValue();
        if (!alive.current || typed.username || typed.domain || typed.password) return;
        form.setFieldsValue({ username: entry.username, domain: entry.domain, password });
      });
    }
    return () => {
      alive.current = false;
    };
  }, [services, globalStore, userStore, form]);

  const handleLogin = async () => {
    if (busy.current) return;
    busy.current = true;
    const { toaster } = services;
    const loading = toaster.loading();
    try {
      let values: FormValues;
      try {
        values = await form.validateFields();
      } catch (e) {
        toaster.info(firstFieldError((e as { errorFields?: FieldError[] })?.errorFields));
        return;
      }
      const entered = {
        username: values.username ?? '',
        domain: values.domain ?? '',
        password: values.password ?? '',
      };
      const outcome = await signedLogin(
        { username: entered.username.trim(), domain: entered.domain.trim(), password: entered.password },
        {
          userLogin: services.endpoints.userApi.userLogin,
          now: () => services.clock.now(),
          random: services.loginRandom,
          digest: services.loginDigest,
        },
      );
      loading.hide();
      // The user left the screen meanwhile: the late reply is dropped.
      if (!alive.current) return;
      if (outcome.kind === 'refused') toaster.info(outcome.text);
      if (outcome.kind !== 'accepted') return;
      toaster.success(SIGN_IN_TEXTS.success);
      // Signing in over a stored sign-in ("换个新账号登录"), or to another account than the one whose
      // session expired, is a change of account: nothing of the previous one, on screen or offline,
      // comes along.
      const expired = expiredAccount(services.storage);
      const replacing =
        hasKey(services.storage, STORAGE_KEYS.jwt) ||
        (expired !== null &&
          (expired.username.toLowerCase() !== entered.username.trim().toLowerCase() ||
            expired.domain !== entered.domain.trim()));
      if (!storeSignIn(services.storage, outcome.token)) return;
      let users = userStore;
      if (replacing) {
        forgetPreviousAccount(services.storage);
        users = session.renewStores()?.userStore ?? userStore;
      }
      void users.getUserInfo({}, { loginInfo: entered });
      history.push('/');
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="vt-login">
      <BackgroundPicture />
      <div className="vt-login-body">
        <div className="vt-login-logo">
          <LogoPicture />
        </div>
        <div className="vt-login-title">Quellmark</div>
        <Form form={form} className="vt-login-form" layout="horizontal" requiredMarkStyle="none">
          {FIELDS.map((field) => (
            <Form.Item
              key={field.name}
              name={field.name}
              rules={[{ required: true, message: field.message }]}
              noStyle
            >
              <LoginInput
                placeholder={field.placeholder}
                type={field.name === 'password' && !canSee ? 'password' : ''}
                extra={field.name === 'password' ? <EyePicture open={canSee} /> : undefined}
                onExtraClick={field.name === 'password' ? () => setCanSee((v) => !v) : undefined}
              />
            </Form.Item>
          ))}
        </Form>
        <AppButton primary style={{ marginTop: '6rem' }} onClick={() => void handleLogin()}>
          登录
        </AppButton>
      </div>
    </div>
  );
}
