# The puzzle service, serving the built app beside it, as one image.
#   docker build -t glyphary .
#   docker run --rm -p 8787:8787 glyphary

# Build: every dependency, then the app (Vite) and the service (tsc) into dist/.
FROM node:24-slim AS build
WORKDIR /app
ENV PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

# Run: the build and the server's own packages only, as the unprivileged user of the Node image.
# The app's libraries are bundled into dist/app, so they are development dependencies, as are
# the tools; `dependencies` holds exactly what the compiled server imports.
FROM node:24-slim
WORKDIR /app
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8787
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --ignore-scripts --no-audit --no-fund && npm cache clean --force
COPY --from=build /app/dist ./dist
USER node
EXPOSE 8787
HEALTHCHECK --interval=10s --timeout=2s CMD ["node", "-e", "fetch('http://127.0.0.1:8787/actuator/info').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM (docker stop, a pod's end) finishes the requests under way before the process exits.
STOPSIGNAL SIGTERM
CMD ["node", "dist/server/service/src/main.js"]
