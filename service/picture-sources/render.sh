#!/bin/sh
# Renders the image host's PNG pictures from their sources (needs Debian's librsvg2-bin and qrencode).
set -e
here=$(dirname "$0")
out="$here/../cdn/images"
rsvg-convert -w 960 -h 640 "$here/demo-license.svg" -o "$out/demo-license.png"
qrencode -l M -s 10 -m 3 -o "$out/service-qrcode.png" 'Vexlo交通违章查询 客服微信：vexlo-kefu 客服电话：400-800-6688'
