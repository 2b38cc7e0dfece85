/**
 * nginx in front of the service's instances on loopback, as the benches run it and as a deployment starts from
 * (README, Deployment): keep-alive connections to the instances, and a request the instance refused unread
 * (one stopping, or killed) sent on to the next.
 */
export function nginxConfig(options: { prefix: string; port: number; upstreams: number[]; daemon: boolean; retry?: boolean }): string {
  const { prefix, port, upstreams, daemon, retry = true } = options
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((kind) => `${kind}_temp_path ${prefix}/${kind};`).join('\n    ')
  return `
daemon ${daemon ? 'on' : 'off'};
worker_processes auto;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log warn;
events { worker_connections 4096; }
http {
    access_log off;
    ${temp}
    upstream vexlo {
        ${upstreams.map((p) => `server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n        ')}
        keepalive 64;
    }
    server {
        listen 127.0.0.1:${port};
        client_max_body_size 12m;
        location / {
            proxy_pass http://vexlo;
            proxy_http_version 1.1;
            proxy_set_header Connection "";
            proxy_set_header X-Forwarded-For $remote_addr;
            proxy_next_upstream ${retry ? 'error non_idempotent' : 'error'};
        }
    }
}
`
}
