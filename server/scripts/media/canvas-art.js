/* Runs inside a headless browser page: draws the demo posters, covers, tiles and video frames on a canvas. */
(function (global) {
  'use strict';

  function random(seed) {
    let state = seed >>> 0;
    return function next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  function canvas(width, height) {
    const element = document.createElement('canvas');
    element.width = width;
    element.height = height;
    return element;
  }

  function hsl(h, s, l, a) {
    return a === undefined ? `hsl(${h} ${s}% ${l}%)` : `hsl(${h} ${s}% ${l}% / ${a})`;
  }

  function sky(g, w, h, hue, horizon) {
    const gradient = g.createLinearGradient(0, 0, 0, h);
    gradient.addColorStop(0, hsl(hue, 45, 4));
    gradient.addColorStop(horizon * 0.7, hsl(hue, 45, 12));
    gradient.addColorStop(horizon, hsl(hue + 15, 55, 26));
    gradient.addColorStop(1, hsl(hue, 40, 3));
    g.fillStyle = gradient;
    g.fillRect(0, 0, w, h);
  }

  function stars(g, w, h, rand, count, twinkle) {
    for (let i = 0; i < count; i++) {
      const x = rand() * w;
      const y = rand() * h;
      const phase = rand() * Math.PI * 2;
      const alpha =
        0.25 +
        0.6 * rand() * (twinkle === undefined ? 1 : 0.6 + 0.4 * Math.sin(twinkle * 3 + phase));
      g.fillStyle = `rgba(255,250,235,${alpha})`;
      g.fillRect(x, y, rand() < 0.1 ? 2 : 1, rand() < 0.1 ? 2 : 1);
    }
  }

  function glow(g, x, y, radius, color, strength) {
    const gradient = g.createRadialGradient(x, y, 0, x, y, radius);
    gradient.addColorStop(0, color.replace('A', String(strength)));
    gradient.addColorStop(1, color.replace('A', '0'));
    g.fillStyle = gradient;
    g.fillRect(x - radius, y - radius, radius * 2, radius * 2);
  }

  function mountains(g, w, base, height, rand, color) {
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(0, base);
    let y = base - height * rand();
    for (let x = 0; x <= w; x += w / 14) {
      y = Math.max(base - height, Math.min(base - height * 0.2, y + (rand() - 0.5) * height * 0.8));
      g.lineTo(x, y);
    }
    g.lineTo(w, base + 2);
    g.lineTo(0, base + 2);
    g.fill();
  }

  function sea(g, w, top, h, hue, rand, time) {
    const gradient = g.createLinearGradient(0, top, 0, h);
    gradient.addColorStop(0, hsl(hue, 40, 10));
    gradient.addColorStop(1, hsl(hue, 40, 2));
    g.fillStyle = gradient;
    g.fillRect(0, top, w, h - top);
    g.strokeStyle = hsl(hue + 20, 50, 45, 0.25);
    for (let i = 0; i < 40; i++) {
      const y = top + (i / 40) ** 1.6 * (h - top);
      const x = ((rand() * w + (time || 0) * 12 * (1 + i / 20)) % (w + 60)) - 30;
      const length = 8 + 30 * (i / 40);
      g.lineWidth = 1 + i / 30;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + length, y);
      g.stroke();
    }
  }

  function lighthouse(g, x, base, height, beamAngle, hue) {
    const top = base - height;
    g.fillStyle = '#07080b';
    g.beginPath();
    g.moveTo(x - height * 0.09, base);
    g.lineTo(x - height * 0.05, top + height * 0.12);
    g.lineTo(x + height * 0.05, top + height * 0.12);
    g.lineTo(x + height * 0.09, base);
    g.fill();
    g.fillRect(x - height * 0.07, top + height * 0.04, height * 0.14, height * 0.09);
    g.beginPath();
    g.moveTo(x - height * 0.06, top + height * 0.04);
    g.lineTo(x, top - height * 0.03);
    g.lineTo(x + height * 0.06, top + height * 0.04);
    g.fill();
    const lampY = top + height * 0.085;
    glow(g, x, lampY, height * 0.35, 'rgba(255,236,170,A)', 0.55);
    if (beamAngle !== undefined) {
      g.save();
      g.translate(x, lampY);
      g.rotate(beamAngle);
      const beam = g.createLinearGradient(0, 0, height * 3, 0);
      beam.addColorStop(0, 'rgba(255,240,190,0.55)');
      beam.addColorStop(1, 'rgba(255,240,190,0)');
      g.fillStyle = beam;
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(height * 3, -height * 0.35);
      g.lineTo(height * 3, height * 0.35);
      g.fill();
      g.restore();
    }
    g.fillStyle = hsl(hue, 30, 4);
    g.fillRect(x - height * 0.5, base - 2, height, 6);
  }

  function town(g, w, base, rand, lit, scale) {
    let x = -10;
    while (x < w + 10) {
      const width = (18 + rand() * 26) * scale;
      const height = (30 + rand() * 50) * scale;
      g.fillStyle = '#06070a';
      g.fillRect(x, base - height, width, height + 2);
      g.beginPath();
      g.moveTo(x - 2, base - height);
      g.lineTo(x + width / 2, base - height - width * 0.45);
      g.lineTo(x + width + 2, base - height);
      g.fill();
      if (rand() < 0.15)
        g.fillRect(x + width * 0.4, base - height - width * 1.6, width * 0.2, width * 1.6);
      for (let wy = base - height + 8 * scale; wy < base - 8 * scale; wy += 12 * scale) {
        for (let wx = x + 4 * scale; wx < x + width - 6 * scale; wx += 9 * scale) {
          if (rand() < lit) {
            g.fillStyle = `rgba(255,${190 + Math.floor(rand() * 50)},110,${0.5 + rand() * 0.5})`;
            g.fillRect(wx, wy, 3 * scale, 4 * scale);
          }
        }
      }
      x += width + rand() * 6;
    }
  }

  function lantern(g, x, y, size) {
    glow(g, x, y, size * 3.2, 'rgba(255,180,80,A)', 0.6);
    g.strokeStyle = '#0b0907';
    g.lineWidth = size * 0.08;
    g.beginPath();
    g.arc(x, y - size * 0.95, size * 0.25, Math.PI, 0);
    g.stroke();
    g.fillStyle = 'rgba(255,210,130,0.95)';
    g.fillRect(x - size * 0.35, y - size * 0.55, size * 0.7, size * 1.1);
    g.fillStyle = '#0b0907';
    g.fillRect(x - size * 0.45, y - size * 0.7, size * 0.9, size * 0.16);
    g.fillRect(x - size * 0.45, y + size * 0.55, size * 0.9, size * 0.16);
    g.fillRect(x - size * 0.04, y - size * 0.55, size * 0.08, size * 1.1);
  }

  function crowd(g, w, base, rand, scale) {
    g.fillStyle = '#050608';
    for (let i = 0; i < 40; i++) {
      const x = rand() * w;
      const s = (0.7 + rand() * 0.6) * scale;
      const y = base - rand() * 12 * scale;
      g.beginPath();
      g.arc(x, y - 26 * s, 7 * s, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.ellipse(x, y + 4 * s, 14 * s, 24 * s, 0, Math.PI, 0);
      g.fill();
    }
    g.fillRect(0, base, w, 400);
  }

  function aurora(g, w, h, hue, rand, time) {
    for (let band = 0; band < 4; band++) {
      const y0 = h * (0.12 + band * 0.06);
      g.beginPath();
      g.moveTo(0, y0);
      for (let x = 0; x <= w; x += 8) {
        g.lineTo(x, y0 + Math.sin(x / (40 + band * 13) + band + (time || 0)) * 18 + rand() * 2);
      }
      g.lineTo(w, y0 + h * 0.25);
      g.lineTo(0, y0 + h * 0.25);
      const gradient = g.createLinearGradient(0, y0, 0, y0 + h * 0.25);
      gradient.addColorStop(0, hsl(hue + band * 25, 80, 55, 0.22));
      gradient.addColorStop(1, hsl(hue + band * 25, 80, 40, 0));
      g.fillStyle = gradient;
      g.fill();
    }
  }

  function filmStrip(g, w, h, hue) {
    g.save();
    g.translate(w / 2, h * 0.42);
    g.rotate(-0.35);
    const stripW = w * 1.6;
    const stripH = h * 0.2;
    g.fillStyle = '#0a0a0c';
    g.fillRect(-stripW / 2, -stripH / 2, stripW, stripH);
    g.fillStyle = hsl(hue, 30, 70, 0.5);
    for (let x = -stripW / 2 + 6; x < stripW / 2; x += 22) {
      g.fillRect(x, -stripH / 2 + 5, 10, 8);
      g.fillRect(x, stripH / 2 - 13, 10, 8);
    }
    for (let x = -stripW / 2 + 10; x < stripW / 2; x += stripH * 1.2) {
      const frame = g.createLinearGradient(x, 0, x + stripH, 0);
      frame.addColorStop(0, hsl(hue, 50, 30, 0.9));
      frame.addColorStop(1, hsl(hue + 30, 60, 15, 0.9));
      g.fillStyle = frame;
      g.fillRect(x, -stripH / 2 + 18, stripH * 1.05, stripH - 36);
    }
    g.restore();
  }

  function vinyl(g, x, y, radius, hue) {
    g.fillStyle = '#050506';
    g.beginPath();
    g.arc(x, y, radius, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = 'rgba(255,255,255,0.06)';
    for (let r = radius * 0.4; r < radius * 0.97; r += 3) {
      g.lineWidth = 1;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.stroke();
    }
    g.fillStyle = hsl(hue, 60, 40);
    g.beginPath();
    g.arc(x, y, radius * 0.33, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#050506';
    g.beginPath();
    g.arc(x, y, radius * 0.04, 0, Math.PI * 2);
    g.fill();
    const shine = g.createLinearGradient(x - radius, y - radius, x + radius, y + radius);
    shine.addColorStop(0.35, 'rgba(255,255,255,0)');
    shine.addColorStop(0.5, 'rgba(255,255,255,0.12)');
    shine.addColorStop(0.65, 'rgba(255,255,255,0)');
    g.fillStyle = shine;
    g.beginPath();
    g.arc(x, y, radius, 0, Math.PI * 2);
    g.fill();
  }

  /** A lone figure holding a lantern, standing at `base`. */
  function wanderer(g, x, base, height) {
    g.fillStyle = '#040405';
    g.beginPath();
    g.arc(x, base - height * 0.9, height * 0.08, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(x - height * 0.07, base - height * 0.8);
    g.lineTo(x + height * 0.07, base - height * 0.8);
    g.lineTo(x + height * 0.16, base);
    g.lineTo(x - height * 0.16, base);
    g.fill();
    lantern(g, x + height * 0.2, base - height * 0.42, height * 0.07);
    const reflection = g.createLinearGradient(0, base, 0, base + height * 0.5);
    reflection.addColorStop(0, 'rgba(255,180,80,0.25)');
    reflection.addColorStop(1, 'rgba(255,180,80,0)');
    g.fillStyle = reflection;
    g.fillRect(x + height * 0.12, base, height * 0.16, height * 0.5);
  }

  function fog(g, w, y, h, alpha) {
    const gradient = g.createLinearGradient(0, y - h, 0, y + h);
    gradient.addColorStop(0, 'rgba(200,210,230,0)');
    gradient.addColorStop(0.5, `rgba(200,210,230,${alpha})`);
    gradient.addColorStop(1, 'rgba(200,210,230,0)');
    g.fillStyle = gradient;
    g.fillRect(0, y - h, w, h * 2);
  }

  function vignette(g, w, h) {
    const gradient = g.createRadialGradient(
      w / 2,
      h * 0.45,
      Math.min(w, h) * 0.3,
      w / 2,
      h / 2,
      Math.max(w, h) * 0.75,
    );
    gradient.addColorStop(0, 'rgba(0,0,0,0)');
    gradient.addColorStop(1, 'rgba(0,0,0,0.75)');
    g.fillStyle = gradient;
    g.fillRect(0, 0, w, h);
  }

  function grain(g, w, h, rand, amount) {
    const image = g.getImageData(0, 0, w, h);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      const n = (rand() - 0.5) * amount;
      data[i] += n;
      data[i + 1] += n;
      data[i + 2] += n;
    }
    g.putImageData(image, 0, 0);
  }

  /** Wraps and shrinks the text until it fits `maxWidth` in at most `maxLines` lines. */
  function fitText(g, text, maxWidth, size, maxLines, font) {
    for (let s = size; s > 8; s -= 1) {
      g.font = font.replace('SIZE', String(s));
      const words = text.split(' ');
      const lines = [];
      let line = '';
      for (const word of words) {
        const next = line ? line + ' ' + word : word;
        if (g.measureText(next).width > maxWidth && line) {
          lines.push(line);
          line = word;
        } else {
          line = next;
        }
      }
      lines.push(line);
      if (lines.length <= maxLines && lines.every((l) => g.measureText(l).width <= maxWidth)) {
        return { lines, size: s };
      }
    }
    return { lines: [text], size: 8 };
  }

  function centredText(g, text, x, y, options) {
    const {
      size,
      maxWidth,
      maxLines = 2,
      color = '#f4ecd8',
      weight = 'bold',
      family = 'DejaVu Serif',
      spacing = 0.08,
      lineGap = 1.15,
      shadow = true,
      anchor = 'top',
    } = options;
    g.save();
    g.textAlign = 'center';
    g.textBaseline = 'alphabetic';
    g.letterSpacing = `${Math.round(size * spacing)}px`;
    const fitted = fitText(g, text, maxWidth, size, maxLines, `${weight} SIZEpx "${family}"`);
    if (shadow) {
      g.shadowColor = 'rgba(0,0,0,0.8)';
      g.shadowBlur = fitted.size * 0.5;
    }
    g.fillStyle = color;
    // With anchor "bottom", y is the baseline of the last line, so longer titles grow upwards.
    const top = anchor === 'bottom' ? y - (fitted.lines.length - 1) * fitted.size * lineGap : y;
    fitted.lines.forEach((line, index) => g.fillText(line, x, top + index * fitted.size * lineGap));
    g.restore();
    return top + (fitted.lines.length - 1) * fitted.size * lineGap;
  }

  function scene(g, w, h, spec, rand, time) {
    const hue = spec.hue;
    const horizon = spec.horizon || 0.62;
    sky(g, w, h, hue, horizon);
    stars(g, w, h * horizon, rand, Math.round((w * h) / 900), time);
    const base = h * horizon;
    switch (spec.scene) {
      case 'lighthouse':
        glow(g, w * 0.78, h * 0.18, w * 0.22, 'rgba(230,235,255,A)', 0.35);
        sea(g, w, base, h, hue, rand, time);
        lighthouse(
          g,
          w * 0.3,
          base + 2,
          h * 0.34,
          time === undefined ? -0.25 : -0.5 + 0.6 * Math.sin(time * 1.1),
          hue,
        );
        fog(g, w, base, h * 0.05, 0.12);
        break;
      case 'aurora':
        aurora(g, w, h, hue, rand, time);
        mountains(g, w, base, h * 0.18, rand, hsl(hue, 30, 6));
        mountains(g, w, base + h * 0.05, h * 0.12, rand, '#040507');
        g.fillStyle = '#030304';
        g.fillRect(0, base + h * 0.05, w, h);
        break;
      case 'flood':
        glow(g, w * 0.5, base, w * 0.6, 'rgba(255,160,90,A)', 0.25);
        town(g, w, base + h * 0.02, rand, 0.25, w / 400);
        sea(g, w, base, h, hue, rand, time);
        fog(g, w, base - h * 0.04, h * 0.06, 0.18);
        break;
      case 'vinyl':
        glow(g, w * 0.5, h * 0.4, w * 0.55, `hsla(${hue},70%,55%,A)`, 0.3);
        vinyl(g, w * 0.5, h * 0.4, w * 0.36, hue);
        break;
      case 'film':
        glow(g, w * 0.5, h * 0.35, w * 0.7, `hsla(${hue},60%,50%,A)`, 0.25);
        filmStrip(g, w, h, hue);
        break;
      case 'lantern':
        mountains(g, w, base, h * 0.22, rand, hsl(hue, 25, 7));
        g.fillStyle = '#050506';
        g.fillRect(0, base, w, h);
        fog(g, w, base, h * 0.06, 0.1);
        lantern(g, w * 0.5, h * 0.5, w * 0.09);
        break;
      case 'crowd':
        glow(g, w * 0.5, base - h * 0.05, w * 0.7, 'rgba(255,200,140,A)', 0.3);
        town(g, w, base - h * 0.02, rand, 0.35, w / 500);
        crowd(g, w, base + h * 0.08, rand, w / 420);
        break;
      case 'river':
        glow(g, w * 0.5, base - h * 0.02, w * 0.5, 'rgba(255,120,60,A)', 0.4);
        mountains(g, w, base, h * 0.14, rand, hsl(hue, 30, 6));
        sea(g, w, base, h, hue, rand, time);
        break;
      default:
        glow(g, w * 0.5, h * 0.45, w * 0.6, `hsla(${hue},60%,45%,A)`, 0.35);
    }
  }

  /** A film poster: scene, studio line, title and a footer line. */
  function poster(spec) {
    const { width: w, height: h } = spec;
    const element = canvas(w, h);
    const g = element.getContext('2d', { alpha: false });
    const rand = random(spec.seed);
    scene(g, w, h, spec, rand);
    vignette(g, w, h);
    centredText(g, 'DARKVALE PRESENTS', w / 2, h * 0.08, {
      size: Math.round(w * 0.035),
      maxWidth: w * 0.9,
      weight: 'normal',
      family: 'DejaVu Sans',
      spacing: 0.35,
      color: 'rgba(240,230,210,0.8)',
    });
    const unit = Math.min(w, h * 0.7);
    centredText(g, spec.title.toUpperCase(), w / 2, h * 0.86, {
      size: Math.round(unit * 0.1),
      maxWidth: w * 0.86,
      anchor: 'bottom',
    });
    if (spec.footer) {
      centredText(g, spec.footer.toUpperCase(), w / 2, h * 0.94, {
        size: Math.round(unit * 0.032),
        maxWidth: w * 0.9,
        maxLines: 1,
        weight: 'normal',
        family: 'DejaVu Sans Condensed',
        spacing: 0.25,
        color: 'rgba(240,230,210,0.75)',
      });
    }
    grain(g, w, h, rand, spec.grain === undefined ? 10 : spec.grain);
    return element;
  }

  /** A link tile: a quiet scene with one label. */
  function tile(spec) {
    const { width: w, height: h } = spec;
    const element = canvas(w, h);
    const g = element.getContext('2d', { alpha: false });
    const rand = random(spec.seed);
    scene(g, w, h, spec, rand);
    g.fillStyle = 'rgba(0,0,0,0.35)';
    g.fillRect(0, 0, w, h);
    g.strokeStyle = 'rgba(255,235,59,0.85)';
    g.lineWidth = Math.max(3, w * 0.008);
    g.strokeRect(w * 0.04, h * 0.06, w * 0.92, h * 0.88);
    centredText(g, spec.title.toUpperCase(), w / 2, h * 0.62, {
      size: Math.round(h * 0.15),
      maxWidth: w * 0.8,
      family: 'DejaVu Sans',
      spacing: 0.12,
      anchor: 'bottom',
    });
    centredText(g, 'DARKVALE', w / 2, h * 0.8, {
      size: Math.round(h * 0.06),
      maxWidth: w * 0.8,
      weight: 'normal',
      family: 'DejaVu Sans',
      spacing: 0.5,
      color: 'rgba(255,235,59,0.9)',
    });
    grain(g, w, h, rand, 6);
    return element;
  }

  /** A letterboxed film still without any title, for the guessing game. */
  function still(spec) {
    const { width: w, height: h } = spec;
    const element = canvas(w, h);
    const g = element.getContext('2d', { alpha: false });
    const rand = random(spec.seed);
    scene(g, w, h, spec, rand);
    wanderer(g, w * 0.62, h * 0.66, h * 0.2);
    vignette(g, w, h);
    g.fillStyle = '#000';
    g.fillRect(0, 0, w, h * 0.1);
    g.fillRect(0, h * 0.9, w, h * 0.1);
    grain(g, w, h, rand, 14);
    return element;
  }

  /** One frame of the teaser at `time` seconds of `duration`. */
  function teaserFrame(spec, time) {
    const { width: w, height: h, duration } = spec;
    const element = canvas(w, h);
    const g = element.getContext('2d', { alpha: false });
    const rand = random(spec.seed);
    scene(g, w, h, { ...spec, scene: 'lighthouse' }, rand, time);
    vignette(g, w, h);
    const titleAlpha = Math.max(0, Math.min(1, (time - duration * 0.45) / 1.2));
    const dateAlpha = Math.max(0, Math.min(1, (time - duration * 0.7) / 0.8));
    const fadeOut = Math.max(0, Math.min(1, (duration - time) / 0.6));
    g.globalAlpha = titleAlpha * fadeOut;
    centredText(g, spec.title.toUpperCase(), w / 2, h * 0.5, {
      size: Math.round(h * 0.13),
      maxWidth: w * 0.85,
      maxLines: 1,
    });
    g.globalAlpha = dateAlpha * fadeOut;
    centredText(g, spec.footer.toUpperCase(), w / 2, h * 0.62, {
      size: Math.round(h * 0.05),
      maxWidth: w * 0.85,
      weight: 'normal',
      family: 'DejaVu Sans',
      spacing: 0.3,
    });
    g.globalAlpha = 1;
    const intro = Math.max(0, 1 - time / 0.8) + (1 - fadeOut);
    if (intro > 0) {
      g.fillStyle = `rgba(0,0,0,${Math.min(1, intro)})`;
      g.fillRect(0, 0, w, h);
    }
    return element;
  }

  global.darkvaleArt = {
    render(kind, spec, time) {
      const draw = { poster, tile, still, teaserFrame }[kind];
      const element = draw(spec, time);
      const type = kind === 'teaserFrame' ? 'image/webp' : 'image/jpeg';
      return element.toDataURL(type, spec.quality);
    },
  };
})(window);
