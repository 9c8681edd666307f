// The floor of the start-up benchmark: React DOM and one UI-kit button, nothing else.
import { createRoot } from 'react-dom/client';
import { Button } from 'antd-mobile';

createRoot(document.getElementById('root')!).render(
  <Button color="primary" className="bare-ready">
    登录
  </Button>,
);
